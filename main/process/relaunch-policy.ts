import { RELAUNCH_COUNT_ENV, type Spawner } from '../../platform/shell/app/relaunch';

/** At most this many relaunches in a row after fatal errors. */
export const RELAUNCH_LIMIT = 3;

/** A run that has gone this long past its start-up without a fatal error starts a new row. */
export const HEALTHY_RUN_MS = 60_000;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Counts relaunches in a row across processes: each relaunched instance learns from its environment how
 * many relaunches led to it. A healthy run resets the row, so one crash a week never wears the limit out.
 */
export class RelaunchPolicy {
  /** Relaunches in a row that led to this process. */
  readonly inherited: number;
  private healthyAfter: number | undefined;
  private claimed: number | undefined;

  constructor(env: Env) {
    const count = Number(env[RELAUNCH_COUNT_ENV]);
    this.inherited = Number.isInteger(count) && count > 0 ? count : 0;
  }

  /** Start-up has handed over to the app controller. */
  startupFinished(now = Date.now()): void {
    this.healthyAfter ??= now + HEALTHY_RUN_MS;
  }

  isHealthy(now = Date.now()): boolean {
    return this.healthyAfter !== undefined && now >= this.healthyAfter;
  }

  /**
   * Takes the next relaunch: the count the new instance will carry, or undefined when this row has
   * reached the limit.
   */
  claim(now = Date.now()): number | undefined {
    const before = this.isHealthy(now) ? 0 : this.inherited;
    if (before >= RELAUNCH_LIMIT) return undefined;
    this.claimed = before + 1;
    return this.claimed;
  }

  /** The environment the shell is built with: the count is this policy's, not the shell's. */
  shellEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
    const rest = { ...env };
    delete rest[RELAUNCH_COUNT_ENV];
    return rest;
  }

  /** Starts the new instance with the claimed count. */
  spawner(spawn: Spawner): Spawner {
    return (execPath, args, env) =>
      spawn(execPath, args, { ...env, [RELAUNCH_COUNT_ENV]: String(this.claimed ?? 1) });
  }
}

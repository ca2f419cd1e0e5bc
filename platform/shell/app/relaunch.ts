import { spawn } from 'node:child_process';
import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { RelaunchOptions } from '../types';

/** Counts the relaunches in a row that led to this process; each relaunch passes it on, one higher. */
export const RELAUNCH_COUNT_ENV = 'AGENT_RELAUNCH_COUNT';

export const DEFAULT_RELAUNCH_LIMIT = 3;

export type Spawner = (execPath: string, args: string[], env: NodeJS.ProcessEnv) => void;

/** Starts the new instance on its own, so that it outlives this process. */
export const spawnDetached: Spawner = (execPath, args, env) => {
  const child = spawn(execPath, args, { detached: true, stdio: 'ignore', env });
  child.on('error', () => undefined);
  child.unref();
};

export interface ProcessCommandLine {
  execPath: string;
  /** Options of the runtime (a TypeScript loader, for example), kept on a relaunch. */
  execArgv: readonly string[];
  /** The agent's own arguments, after the executable. */
  args: readonly string[];
  env: NodeJS.ProcessEnv;
}

/**
 * A relaunch is only recorded when asked; it happens after this process has released everything (the
 * single-instance lock above all), so the new instance cannot lose the lock to the old one.
 */
export class Relauncher {
  private request: { execPath: string; args: string[] } | undefined;
  private readonly chain: number;

  constructor(
    private readonly commandLine: ProcessCommandLine,
    private readonly logger: Logger,
    private readonly limit = DEFAULT_RELAUNCH_LIMIT,
    private readonly spawner: Spawner = spawnDetached,
  ) {
    const count = Number(commandLine.env[RELAUNCH_COUNT_ENV]);
    this.chain = Number.isInteger(count) && count > 0 ? count : 0;
  }

  ask(options: RelaunchOptions = {}): boolean {
    if (this.chain >= this.limit) {
      this.logger.warn(`shell: relaunch refused after ${this.chain} relaunches in a row`);
      return false;
    }
    this.request = {
      execPath: options.execPath ?? this.commandLine.execPath,
      args: [...this.commandLine.execArgv, ...(options.args ?? this.commandLine.args)],
    };
    return true;
  }

  /** Called last on the way out. */
  perform(): void {
    if (!this.request) return;
    const { execPath, args } = this.request;
    this.request = undefined;
    this.logger.info(`shell: relaunching, ${this.chain + 1} in a row`);
    try {
      this.spawner(execPath, args, { ...this.commandLine.env, [RELAUNCH_COUNT_ENV]: String(this.chain + 1) });
    } catch (error) {
      this.logger.error(`shell: relaunch failed: ${reasonOf(error)}`);
    }
  }
}

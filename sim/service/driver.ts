import { setTimeout as delay } from 'node:timers/promises';
import type { ServiceMessage, TrashTaskResult } from '../../service/ipc/messages';
import { readState } from '../os/state';
import type { World } from '../world';
import { simProgramPaths, startSimProgram } from './programs';
import { programStateName, type ProgramKind, type ProgramState } from './state';

const POLL_MS = 20;
const DEFAULT_WAIT_MS = 15_000;

/** Whether a process with this id runs (or is not reaped yet). */
export const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Drives one running simulated program through its control endpoint: what tests and the local run use
 * to play the controller, the system and the program's faults. Waits poll on real time (timers/promises),
 * so tests may fake the agent's timers meanwhile.
 */
export class SimProgramDriver {
  private constructor(
    readonly kind: ProgramKind,
    readonly pid: number,
    private readonly origin: string,
  ) {}

  /**
   * Attaches to the program of that kind running in the world (the one with `pid` when given), waiting for
   * it to be up.
   */
  static async attach(
    world: Pick<World, 'dir'>,
    kind: ProgramKind,
    options: { pid?: number; waitMs?: number } = {},
  ): Promise<SimProgramDriver> {
    const until = Date.now() + (options.waitMs ?? DEFAULT_WAIT_MS);
    for (;;) {
      const state = readState<ProgramState>(world.dir, programStateName(kind), { pid: 0, controlPort: 0 });
      const wanted = options.pid === undefined || state.pid === options.pid;
      if (wanted && state.pid && state.controlPort && alive(state.pid))
        return new SimProgramDriver(kind, state.pid, `http://127.0.0.1:${state.controlPort}`);
      if (Date.now() > until) throw new Error(`the simulated ${kind} did not come up`);
      await delay(POLL_MS);
    }
  }

  /** Runs a control method of the program; rejects with its error. */
  async call<T = unknown>(method: string, arg?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/__sim/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(arg ?? null),
    });
    const answer = (await response.json()) as { ok: boolean; result?: T; error?: string };
    if (!answer.ok) throw new Error(`${this.kind} ${method}: ${answer.error}`);
    return answer.result as T;
  }

  /** Sends any message to the agent; false while the program is not connected. */
  send(id: string, value?: unknown): Promise<boolean> {
    return this.call('send', value === undefined ? { id } : { id, value });
  }

  /** Messages the program received from the agent, from the `since`-th on. */
  inbox(since = 0): Promise<ServiceMessage[]> {
    return this.call('inbox', { since });
  }

  clearInbox(): Promise<void> {
    return this.call('clearInbox');
  }

  status(): Promise<{ pid: number; connected: boolean; received: number }> {
    return this.call('status');
  }

  /** Waits until the program has received a message with this id (and matching `test`), and answers it. */
  async waitForMessage(
    id: string,
    test: (message: ServiceMessage) => boolean = () => true,
    waitMs = DEFAULT_WAIT_MS,
  ): Promise<ServiceMessage> {
    const until = Date.now() + waitMs;
    for (;;) {
      const found = (await this.inbox()).find((message) => message.id === id && test(message));
      if (found) return found;
      if (Date.now() > until) throw new Error(`the simulated ${this.kind} received no ${id}`);
      await delay(POLL_MS);
    }
  }

  /** Waits until the program's link to the agent is up (or down). */
  async waitConnected(connected = true, waitMs = DEFAULT_WAIT_MS): Promise<void> {
    const until = Date.now() + waitMs;
    while ((await this.status()).connected !== connected) {
      if (Date.now() > until)
        throw new Error(`the simulated ${this.kind} link did not go ${connected ? 'up' : 'down'}`);
      await delay(POLL_MS);
    }
  }

  // Service: the controller, the system and the statistics.
  controlled(info: { name?: string; deviceNo?: string; connectionType?: number }): Promise<boolean> {
    return this.call('controlled', info);
  }
  stopControl(): Promise<boolean> {
    return this.call('stopControl');
  }
  reportPermissions(flags: Partial<NonNullable<ProgramState['permissions']>>): Promise<boolean> {
    return this.call('permissions', flags);
  }
  requestTrash(paths: unknown[], taskId?: unknown): Promise<TrashTaskResult> {
    return this.call('trash', taskId === undefined ? { paths } : { paths, taskId });
  }
  reportStats(records: unknown[]): Promise<boolean> {
    return this.call('stats', records);
  }
  failPowerSettings(code: number | null): Promise<void> {
    return this.call('powerSettingFailure', code);
  }

  // Watchdog: a power setting's result.
  reportPowerResult(result: { result: unknown; type: string; code?: number }): Promise<boolean> {
    return this.call('powerResult', result);
  }

  /** Ends the program the way a crash does: no goodbye, the link just drops. */
  async kill(waitMs = DEFAULT_WAIT_MS): Promise<void> {
    await this.call('kill').catch(() => {});
    const until = Date.now() + waitMs;
    while (alive(this.pid)) {
      if (Date.now() > until) throw new Error(`the simulated ${this.kind} did not end`);
      await delay(POLL_MS);
    }
  }
}

/**
 * Starts a world's service or watchdog directly (as `sc` or `launchctl` would) and attaches to it. The
 * programs must be installed (`installSimServicePrograms`).
 */
export async function startSimService(
  world: World,
  kind: ProgramKind,
  args: readonly string[] = [],
): Promise<SimProgramDriver> {
  const paths = simProgramPaths(world);
  const child = startSimProgram(kind === 'service' ? paths.service : paths.watch, args, world.env());
  return SimProgramDriver.attach(world, kind, { pid: child.pid ?? 0 });
}

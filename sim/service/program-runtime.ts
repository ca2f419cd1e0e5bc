import fs from 'node:fs';
import type { Logger } from '../../common/logger';
import { listenControl, type ControlMethod } from '../../platform/control/json-control';
import { IpcClient } from '../../platform/ipc/client';
import { AGENT_IPC_SERVER_ID } from '../../platform/ipc/endpoint';
import { SIM_ENV, ipcSocketRoot } from '../../platform/system/sim-world';
import { AGENT_EVENT, serviceMessage, type ServiceMessage } from '../../service/ipc/messages';
import { updateState } from '../os/state';
import { programStateName, type ProgramKind, type ProgramState } from './state';

/** Wait before a lost link to the agent is tried again, as the real programs keep trying. */
const RECONNECT_MS = 500;
/** How often a program checks that its world still exists; a removed world ends it. */
const WORLD_CHECK_MS = 2000;
/** Messages from the agent kept for the driver; the oldest go first. */
const INBOX_LIMIT = 2000;

export interface ProgramRuntime {
  kind: ProgramKind;
  worldDir: string;
  logger: Logger;
  /** Sends one message to the agent on this program's event; false while not connected. */
  send(id: string, value?: unknown): boolean;
  /** Runs for every message from the agent. */
  onMessage(handler: (message: ServiceMessage) => void): void;
  onConnect(handler: () => void): void;
  /** Adds control methods, reachable as `POST /__sim/<name>`. */
  control(methods: Record<string, ControlMethod>): void;
  /** This program's persistent state in the world's folder. */
  state(): ProgramState;
  updateState(change: (state: ProgramState) => void): ProgramState;
  /** Runs before the program leaves on SIGTERM or `kill`. */
  onExit(handler: () => void): void;
}

const stderrLogger = (kind: string): Logger => {
  const line = (level: string) => (message: string) =>
    process.stderr.write(`${new Date().toISOString()} [${level}] sim ${kind}: ${message}\n`);
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
};

/**
 * What the simulated service and watchdog share: the link to the agent over the real IPC client, the
 * messages received (for the driver to read), a control endpoint on 127.0.0.1, and the state file in the
 * world's folder that says where that endpoint is.
 */
export async function startProgramRuntime(kind: ProgramKind, eventName: string): Promise<ProgramRuntime> {
  const worldDir = process.env[SIM_ENV.world];
  if (!worldDir) throw new Error(`${SIM_ENV.world} names no simulated world`);
  const logger = stderrLogger(kind);
  const stateName = programStateName(kind);
  const fallback: ProgramState = { pid: 0, controlPort: 0 };
  const client = new IpcClient({
    serverId: AGENT_IPC_SERVER_ID,
    socketRoot: ipcSocketRoot(process.env),
    logger,
    reconnectMs: RECONNECT_MS,
  });
  const inbox: ServiceMessage[] = [];
  const messageHandlers: ((message: ServiceMessage) => void)[] = [];
  const exitHandlers: (() => void)[] = [];
  const methods: Record<string, ControlMethod> = {};

  // Writes never bring back a world that was removed under the program.
  const setState = (change: (state: ProgramState) => void) =>
    fs.existsSync(worldDir) ? updateState(worldDir, stateName, fallback, change) : fallback;

  client.on(AGENT_EVENT, (data) => {
    const message = data as ServiceMessage;
    inbox.push(message);
    if (inbox.length > INBOX_LIMIT) inbox.shift();
    for (const handler of messageHandlers) {
      try {
        handler(message);
      } catch (error) {
        logger.error(`handling ${String(message?.id)} failed: ${(error as Error).message}`);
      }
    }
  });

  const leave = (code: number) => {
    for (const handler of exitHandlers.splice(0)) {
      try {
        handler();
      } catch {
        // Leaving anyway.
      }
    }
    client.close();
    setState((state) => {
      if (state.pid === process.pid) Object.assign(state, { pid: 0, controlPort: 0, connected: false });
    });
    process.exit(code);
  };
  process.on('SIGTERM', () => leave(0));
  // A program whose watchdog was killed, or whose test went away, must not linger.
  setInterval(() => {
    if (!fs.existsSync(worldDir)) leave(0);
  }, WORLD_CHECK_MS).unref();
  process.on('SIGINT', () => leave(0));

  const runtime: ProgramRuntime = {
    kind,
    worldDir,
    logger,
    send: (id, value) => client.emit(eventName, serviceMessage(id, value)),
    onMessage: (handler) => void messageHandlers.push(handler),
    onConnect: (handler) => void client.onConnect(handler),
    control: (more) => void Object.assign(methods, more),
    state: () => setState(() => {}),
    updateState: setState,
    onExit: (handler) => void exitHandlers.push(handler),
  };

  runtime.control({
    send: (arg) => {
      const { id, value } = (arg ?? {}) as { id?: unknown; value?: unknown };
      if (typeof id !== 'string' || id === '') throw new Error('send needs a message id');
      return runtime.send(id, value);
    },
    inbox: (arg) => inbox.slice(Number((arg as { since?: number } | null)?.since ?? 0)),
    clearInbox: () => void inbox.splice(0),
    status: () => ({ pid: process.pid, connected: client.connected, received: inbox.length }),
    // A crash, as far as the agent can tell: the link drops without a goodbye.
    kill: () => setImmediate(() => process.kill(process.pid, 'SIGKILL')),
    exit: () => setImmediate(() => leave(0)),
  });

  client.onConnect(() => setState((state) => void (state.connected = true)));
  client.onDisconnect(() => setState((state) => void (state.connected = false)));

  const { port } = await listenControl({
    methods,
    prefix: '/__sim/',
    onFailure: (name, error) => logger.warn(`control ${name} failed: ${(error as Error).message}`),
  });
  setState((state) => Object.assign(state, { pid: process.pid, controlPort: port, connected: false }));
  void client.connect();
  return runtime;
}

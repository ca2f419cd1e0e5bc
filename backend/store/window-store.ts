import { silentLogger, type Logger } from '../../common/logger';
import type { StoredStateSources } from './common/state';
import type { ChangeListener, RootState } from './core';
import { buildSharedStore, type SharedModules } from './modules';
import {
  parseChange,
  parseOutcome,
  parseSnapshot,
  revivedFailure,
  STORE_ACTION_RESULT,
  STORE_CONNECT,
  STORE_NOTIFY_MAIN,
  STORE_NOTIFY_WINDOWS,
  STORE_SNAPSHOT,
} from './replication';
import { errorName } from './log-text';

/** The page's side of the named channels (the shell's page API fits it). */
export interface StoreTransport {
  /** Returns the function that stops listening. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** Copies the payload at once. */
  send(channel: string, payload?: unknown): void;
}

export interface WindowStoreOptions {
  transport: StoreTransport;
  /** The settings store as the page reads it, for the state the copy starts from. */
  sources: StoredStateSources;
  logger?: Logger;
}

/** A window's copy of the store: it reads its own state and asks the main process for every change. */
export interface WindowStore {
  readonly state: RootState<SharedModules>;
  readonly getters: Readonly<Record<string, unknown>>;
  /** Runs the action in the main process; settles with its result, or its failure, after its changes arrived. */
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  /** Refused: the copy changes only with the master. */
  commit(type: string, payload?: unknown): never;
  /** Called after every change applied from the master, in order. */
  subscribe(listener: ChangeListener): () => void;
  /** True once the copy holds the master's state. */
  readonly synced: boolean;
  /** Stops following the master; actions still waiting fail. */
  close(): void;
}

export class DirectCommitError extends Error {
  override readonly name = 'DirectCommitError';
  constructor(readonly type: string) {
    super(`[store] a window does not commit ${type} itself: use dispatch instead of a direct commit`);
  }
}

/** Puts the master's state into the copy field by field, so that bindings to the copy stay live. */
function adoptState(state: Record<string, Record<string, unknown>>, snapshot: Record<string, unknown>): void {
  for (const [name, local] of Object.entries(state)) {
    const incoming = snapshot[name];
    if (typeof incoming !== 'object' || incoming === null) continue;
    for (const key of Object.keys(local)) if (!(key in incoming)) delete local[key];
    Object.assign(local, incoming);
  }
}

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

export function createWindowStore(options: WindowStoreOptions): WindowStore {
  const { transport } = options;
  const logger = options.logger ?? silentLogger;
  const copy = buildSharedStore(options.sources);
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  /** Number of the last change the copy holds; undefined until the master's state arrived. */
  let seq: number | undefined;

  const connect = () => {
    seq = undefined;
    transport.send(STORE_CONNECT);
  };

  const onSnapshot = (message: unknown) => {
    const snapshot = parseSnapshot(message);
    if (!snapshot) return;
    adoptState(copy.state as unknown as Record<string, Record<string, unknown>>, snapshot.state);
    seq = snapshot.seq;
  };

  const onChange = (message: unknown) => {
    const change = parseChange(message);
    // Changes before the state arrived are already in it.
    if (!change || seq === undefined || change.seq <= seq) return;
    if (change.seq !== seq + 1) {
      logger.warn(`[store] changes ${seq + 1} to ${change.seq - 1} missed; taking the state again`);
      connect();
      return;
    }
    seq = change.seq;
    try {
      copy.commit(change.type, change.payload);
    } catch (error) {
      logger.error(`[store] change ${change.type} not applied (${errorName(error)}); taking the state again`);
      connect();
    }
  };

  const onOutcome = (message: unknown) => {
    const outcome = parseOutcome(message);
    const entry = outcome && waiting.get(outcome.id);
    if (!outcome || !entry) return;
    waiting.delete(outcome.id);
    if (outcome.ok) entry.resolve(outcome.result);
    else entry.reject(revivedFailure(outcome));
  };

  const stops = [
    transport.on(STORE_SNAPSHOT, onSnapshot),
    transport.on(STORE_NOTIFY_WINDOWS, onChange),
    transport.on(STORE_ACTION_RESULT, onOutcome),
  ];
  connect();

  return {
    state: copy.state,
    getters: copy.getters,
    get synced() {
      return seq !== undefined;
    },
    dispatch(type, payload) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          transport.send(STORE_NOTIFY_MAIN, payload === undefined ? { type, id } : { type, payload, id });
        } catch (error) {
          waiting.delete(id);
          reject(error);
        }
      });
    },
    commit(type) {
      throw new DirectCommitError(type);
    },
    subscribe: (listener) => copy.subscribe(listener),
    close() {
      for (const stop of stops) stop();
      for (const entry of waiting.values()) entry.reject(new Error('[store] the window store was closed'));
      waiting.clear();
    },
  };
}

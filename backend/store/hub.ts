import type { Logger } from '../../common/logger';
import type { ModuleMap, Store } from './core';
import { WINDOW_ACTIONS } from './names';
import {
  carryFailure,
  parseActionRequest,
  STORE_ACTION_RESULT,
  STORE_NOTIFY_WINDOWS,
  STORE_SNAPSHOT,
  StoreActionRefusedError,
  type ActionOutcome,
} from './replication';
import { errorName } from './log-text';

/** One connected window page, as the hub reaches it. */
export interface ReplicaPeer {
  readonly id: number;
  /** Copies the payload at once; throws when it cannot be sent. */
  send(channel: string, payload?: unknown): void;
}

export interface ReplicationHubOptions {
  store: Store<ModuleMap>;
  logger: Logger;
  /** Actions windows may run; by default those the pages use. */
  allowedActions?: ReadonlySet<string>;
}

export interface ReplicationHub {
  /** Registers the page (again, after a reload) and sends it the current state. */
  connect(peer: ReplicaPeer): void;
  disconnect(id: number): void;
  connected(): number[];
  /** Runs an action a window asked for, when windows may run it, and answers the window. */
  handleAction(peer: ReplicaPeer, message: unknown): Promise<void>;
  stop(): void;
}

/** A window's text in a log line: short, one line. */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').slice(0, 64);
}

/** The main process's side of the replication: numbers every commit and sends it to every connected page. */
export function createReplicationHub(options: ReplicationHubOptions): ReplicationHub {
  const { store, logger } = options;
  const allowed = options.allowedActions ?? WINDOW_ACTIONS;
  const peers = new Map<number, ReplicaPeer>();
  let seq = 0;

  const deliver = (peer: ReplicaPeer, channel: string, message: unknown): boolean => {
    try {
      peer.send(channel, message);
      return true;
    } catch (error) {
      logger.warn(`[store] ${channel} to window ${peer.id} not sent: ${errorName(error)}`);
      return false;
    }
  };

  const unsubscribe = store.subscribe((change) => {
    seq += 1;
    const numbered = { ...change, seq };
    for (const peer of [...peers.values()]) deliver(peer, STORE_NOTIFY_WINDOWS, numbered);
  });

  return {
    connect(peer) {
      peers.set(peer.id, peer);
      deliver(peer, STORE_SNAPSHOT, { seq, state: store.state });
    },
    disconnect: (id) => void peers.delete(id),
    connected: () => [...peers.keys()],

    async handleAction(peer, message) {
      const request = parseActionRequest(message);
      if (!request) {
        logger.warn(`[store] malformed action request from window ${peer.id} dropped`);
        return;
      }
      const { type, id } = request;
      const reply = (outcome: ActionOutcome) => {
        if (id === undefined || deliver(peer, STORE_ACTION_RESULT, outcome) || !outcome.ok) return;
        // A result that cannot travel still tells the window that its action ended.
        deliver(peer, STORE_ACTION_RESULT, { id, ok: true });
      };
      if (!allowed.has(type)) {
        logger.warn(`[store] action ${printable(type)} from window ${peer.id} refused`);
        reply({ id: id ?? 0, ok: false, ...carryFailure(new StoreActionRefusedError(printable(type))) });
        return;
      }
      try {
        const result = await store.dispatch(type, request.payload);
        reply({ id: id ?? 0, ok: true, result });
      } catch (error) {
        logger.error(`[store] action ${type} from window ${peer.id} failed: ${errorName(error)}`);
        reply({ id: id ?? 0, ok: false, ...carryFailure(error) });
      }
    },

    stop() {
      unsubscribe();
      peers.clear();
    },
  };
}

import { isRecord } from '../channels/checks';
import type { BridgeRequest } from '../channels/records';

export type BridgeCallback = (value: unknown) => unknown;

export interface BridgeClientOptions {
  /** Sends the request on `postMessage`. */
  send(request: BridgeRequest): void;
  /** The id the shell gives the page's window. */
  windowId: number;
  /** The page's `__metaData` as it is at the call. */
  metaData(): unknown;
}

export interface BridgeClient {
  hybridBridge(bridgeName: unknown, data?: unknown, callback?: unknown, isListener?: boolean): void;
  addBridgeListener(bridgeName: unknown, data?: unknown, callback?: unknown): void;
  hybridBridgeAsync(bridgeName: unknown, data?: unknown): Promise<unknown>;
  /** One `BridgeReply` from `receiveMessage`; a reply it cannot place raises an error in the page. */
  receive(reply: unknown): void;
  /** Calls still waiting for a reply (listener calls stay). */
  pendingCount(): number;
}

export const BRIDGE_NAME_ERROR = 'bridge参数不能为空';

/**
 * Ordinary calls kept waiting at most. The main process answers every call it gets, so only a call whose
 * reply was lost waits for ever; past this many the oldest such call is given up (its callback is never
 * called, and a reply that still comes raises "Invalid callback id"), so the map cannot grow without end.
 */
export const MAX_PENDING_CALLS = 500;

const doNothing = (): null => null;

/** The page side of the bridge: one per page load, so call ids start at 1 after every load. */
export function createBridgeClient(options: BridgeClientOptions): BridgeClient {
  let counter = 0;
  const pending = new Map<number, BridgeCallback>();
  /** Ordinary calls in the order made; listener calls stay until their last reply. */
  const ordinary = new Set<number>();

  const forgetOldest = () => {
    const [oldest] = ordinary;
    if (oldest === undefined) return;
    ordinary.delete(oldest);
    pending.delete(oldest);
  };

  const hybridBridge: BridgeClient['hybridBridge'] = (bridgeName, data, callback, isListener = false) => {
    if (typeof bridgeName !== 'string') throw new Error(BRIDGE_NAME_ERROR);
    const meta = options.metaData();
    counter += 1;
    pending.set(counter, typeof callback === 'function' ? (callback as BridgeCallback) : doNothing);
    if (isListener !== true) {
      ordinary.add(counter);
      if (ordinary.size > MAX_PENDING_CALLS) forgetOldest();
    }
    const request: BridgeRequest = {
      bridgeName,
      cid: counter,
      isListener: isListener === true,
      windowCtx: { ...(isRecord(meta) ? meta : {}), id: options.windowId },
    };
    if (data !== undefined && data !== null) request.data = data;
    options.send(request);
  };

  return {
    hybridBridge,
    addBridgeListener: (bridgeName, data, callback) => hybridBridge(bridgeName, data, callback, true),
    hybridBridgeAsync: (bridgeName, data) =>
      new Promise((resolve, reject) => {
        if (typeof bridgeName !== 'string') throw new Error(BRIDGE_NAME_ERROR);
        hybridBridge(bridgeName, data, (value: unknown) => {
          if (isRecord(value) && value.code === -1) reject(value.error);
          else resolve(value);
        });
      }),
    receive(reply) {
      const { data, cid, error, isListener } = isRecord(reply) ? reply : ({} as Record<string, unknown>);
      if (typeof cid !== 'number' || !(cid >= 1)) {
        const message = isRecord(error) && typeof error.message === 'string' ? error.message : undefined;
        throw new Error(message ?? 'message format error');
      }
      const callback = pending.get(cid);
      if (!callback) throw new Error('Invalid callback id');
      try {
        callback(error !== undefined ? error : data);
      } finally {
        if (isListener !== true) {
          pending.delete(cid);
          ordinary.delete(cid);
        }
      }
    },
    pendingCount: () => pending.size,
  };
}

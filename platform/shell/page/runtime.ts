import type { ChannelListener, ShellPage } from './api';
import { copyPayload } from './payload';
import {
  DELIVER_FUNCTION,
  GLOBALS_CHANNEL,
  PAGE_API_KEY,
  type Delivery,
  type GlobalsChange,
  type GlobalsSnapshot,
} from './protocol';

/** How a page reaches its main process. */
export interface PageTransport {
  notify(channel: string, payload: unknown): void;
  /** Every published global as JSON text with its version, read synchronously; undefined when unreadable. */
  readGlobals(): GlobalsSnapshot | undefined;
  /**
   * Whether the page keeps what it read and follows the changes the main process delivers on
   * `GLOBALS_CHANNEL`, rather than asking again at every read. The changes come with the notices, so a
   * page reacting to a notice reads what the main process held when it sent the notice on.
   */
  mirrors: boolean;
}

function report(scope: object, error: unknown): void {
  const reportError = (scope as { reportError?: (error: unknown) => void }).reportError;
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}

function checkChannel(channel: unknown): asserts channel is string {
  if (typeof channel !== 'string' || channel === '')
    throw new TypeError('a channel name must be a non-empty text');
}

/** Installs the page API and the delivery entry point into the page's global scope (once). */
export function installShellPage(scope: object, transport: PageTransport, windowId: number): ShellPage {
  const existing = (scope as Record<string, unknown>)[PAGE_API_KEY] as ShellPage | undefined;
  if (existing) return existing;

  const listeners = new Map<string, Set<ChannelListener>>();
  let mirror: { v: number; values: Map<string, string> } | undefined;

  const read = (): { v: number; values: Map<string, string> } | undefined => {
    const snapshot = transport.readGlobals();
    return snapshot && { v: snapshot.v, values: new Map(Object.entries(snapshot.g)) };
  };

  const readGlobals = (): Map<string, string> => {
    if (!transport.mirrors) return read()?.values ?? new Map();
    mirror ??= read();
    return mirror?.values ?? new Map();
  };

  const follow = (change: GlobalsChange): void => {
    // Changes up to the version read are in it already; one missed means reading afresh next time.
    if (!mirror || change.v <= mirror.v) return;
    if (change.base !== mirror.v) {
      mirror = undefined;
      return;
    }
    for (const name of change.removed) mirror.values.delete(name);
    for (const [name, text] of Object.entries(change.set)) mirror.values.set(name, text);
    mirror.v = change.v;
  };

  const api: ShellPage = {
    windowId,
    on(channel, listener) {
      checkChannel(channel);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => api.off(channel, listener);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    send(channel, payload) {
      checkChannel(channel);
      transport.notify(channel, copyPayload(payload));
    },
    getGlobal(name) {
      const text = readGlobals().get(name);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };

  // The globals' changes of a batch come first: a page reacting to any notice of it reads what the main
  // process holds as the batch leaves it, as a synchronous read would have.
  const deliver = (batch: Delivery[]): void => {
    for (const { c, p } of batch) if (c === GLOBALS_CHANNEL) follow(p as GlobalsChange);
    for (const { c, p } of batch) {
      if (c === GLOBALS_CHANNEL) continue;
      for (const listener of [...(listeners.get(c) ?? [])]) {
        try {
          listener(p);
        } catch (error) {
          report(scope, error);
        }
      }
    }
  };

  Object.defineProperty(scope, PAGE_API_KEY, { value: Object.freeze(api) });
  Object.defineProperty(scope, DELIVER_FUNCTION, { value: deliver });
  return api;
}

/** Runs the window's own before-page script with its start data; its failure is reported in the page and the page goes on. */
export function runBeforePage(
  scope: object,
  script: ((startData: unknown) => void) | undefined,
  startData?: unknown,
): void {
  if (!script) return;
  try {
    script(startData);
  } catch (error) {
    report(scope, error);
  }
}

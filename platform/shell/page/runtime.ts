import type { ChannelListener, ShellPage } from './api';
import { copyPayload } from './payload';
import { DELIVER_FUNCTION, PAGE_API_KEY, type Delivery } from './protocol';

/** How a page reaches its main process. */
export interface PageTransport {
  notify(channel: string, payload: unknown): void;
  /** Every published global as JSON text, read synchronously. */
  readGlobals(): Record<string, string>;
  /**
   * Whether one read may serve every read until the current task's microtasks have run. Nothing from the
   * main process can reach the page inside one task, so this changes no result; it saves round trips.
   */
  cacheReads: boolean;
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
  let snapshot: Record<string, string> | undefined;

  const readGlobals = (): Record<string, string> => {
    if (!transport.cacheReads) return transport.readGlobals();
    if (!snapshot) {
      snapshot = transport.readGlobals();
      queueMicrotask(() => (snapshot = undefined));
    }
    return snapshot;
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
      const globals = readGlobals();
      if (!Object.prototype.hasOwnProperty.call(globals, name)) return undefined;
      return JSON.parse(globals[name] as string);
    },
  };

  const deliver = (batch: Delivery[]): void => {
    for (const { c, p } of batch) {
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

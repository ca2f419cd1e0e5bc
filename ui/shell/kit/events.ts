import type { ErrorNotice } from '../../../common/channels/records';
import { notices } from './notices';
import { pageWide } from './page-wide';

export type BusListener = () => void;

/** A publish/subscribe object without payloads, for one page. */
export interface EventBus {
  on(event: string, listener: BusListener): () => void;
  off(event: string, listener: BusListener): void;
  emit(event: string): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<BusListener>>();
  const bus: EventBus = {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => bus.off(event, listener);
    },
    off: (event, listener) => void listeners.get(event)?.delete(listener),
    emit(event) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
  return bus;
}

/** The page-wide bus and its events. */
export const eventBus: EventBus = pageWide('eventBus', createEventBus);
export const BUS_EVENTS = {
  SHOW_MESSAGE_DIALOG: 'SHOW_MESSAGE_DIALOG',
  HIDE_MESSAGE_DIALOG: 'HIDE_MESSAGE_DIALOG',
} as const;

type ErrorListener = (notice: ErrorNotice) => void;
const errorListeners = pageWide('errorListeners', () => new Set<ErrorListener>());

/**
 * `errorMessage` raised by a page in its own window: it reaches this window's listeners only, never
 * the main process. Pages pass code 999 with the failed reply's message.
 */
export function raiseErrorMessage(notice: ErrorNotice): void {
  for (const listener of [...errorListeners]) listener(notice);
}

/** Every `errorMessage` of this window: the ones its pages raise and the ones the main process sends. */
export function onErrorMessage(listener: ErrorListener): () => void {
  errorListeners.add(listener);
  const stop = notices.on('errorMessage', listener);
  return () => {
    errorListeners.delete(listener);
    stop();
  };
}

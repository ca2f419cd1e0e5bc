import type { AppStorage } from '../app-storage';
import { ownEntry } from '../helpers/own-key';
import { isPlainRecord, jsonEqual, toStoredForm } from './json-value';
import { isValidKey, type SettingsWrite } from './protocol';

/** What a page needs from its shell to reach the main process's store. */
export interface SettingsTransport {
  /** Synchronous read of the main process's mirror of `config.json`; nothing before it is published. */
  readMirror(): unknown;
  /** One-way notice to the main process, delivered in the order sent. */
  send(write: SettingsWrite): void;
}

/**
 * The values a key has shown since this page's first write that the mirror has not caught up with: the
 * mirror's value at that write, then each value written here in turn (undefined for a removal).
 */
type Pending = unknown[];

/**
 * The settings store of a page. Reads come from the main process's mirror; writes go to the main process.
 * Until the mirror shows a write made here, this page reads back its own value, so a write is visible to
 * the page that made it at once, as it was when every process wrote the file itself.
 */
export function createPageStorage(transport: SettingsTransport): AppStorage {
  const pending = new Map<string, Pending>();

  const mirror = (): Record<string, unknown> => {
    const content = transport.readMirror();
    return isPlainRecord(content) ? content : {};
  };

  /** The page's view of a key; forgets pending writes once the mirror has moved past them. */
  const view = (key: string, content: Record<string, unknown>): unknown => {
    const chain = pending.get(key);
    if (chain) {
      const seen = chain.findIndex((value) => jsonEqual(value, ownEntry(content, key)));
      if (seen >= 0 && seen < chain.length - 1) return chain[chain.length - 1];
      // The mirror shows our latest write, or a value nobody here wrote: either way it is current.
      pending.delete(key);
    }
    return ownEntry(content, key);
  };

  const remember = (key: string, value: unknown, content: Record<string, unknown>): void => {
    const shown = view(key, content);
    const chain = pending.get(key);
    if (chain) chain.push(value);
    else if (!jsonEqual(shown, value)) pending.set(key, [ownEntry(content, key), value]);
  };

  return {
    getItem<T>(key: string): T | undefined {
      const value = view(key, mirror());
      return value === undefined ? undefined : (structuredClone(value) as T);
    },

    setItem(key: string, value: unknown, ensure = false): void {
      if (value === null || value === undefined || !isValidKey(key)) return;
      const stored = toStoredForm(value);
      if (stored === undefined) return;
      remember(key, stored, mirror());
      transport.send({ type: 'setItem', key, value: stored, ensure });
    },

    removeItem(key: string): void {
      if (!isValidKey(key)) return;
      remember(key, undefined, mirror());
      transport.send({ type: 'removeItem', key });
    },

    clear(): void {
      const content = mirror();
      for (const key of new Set([...Object.keys(content), ...pending.keys()]))
        remember(key, undefined, content);
      transport.send({ type: 'clear' });
    },
  };
}

/**
 * How a page's settings store talks to the main process, which alone writes `config.json`: the main
 * process keeps the whole record in a global that pages read synchronously, and pages send their writes
 * as notices on one channel.
 */

/** Main-process global holding the current content of `config.json`. */
export const SETTINGS_MIRROR_GLOBAL = '__appStorageMirror';

/** Channel on which pages send their writes. */
export const SETTINGS_WRITE_CHANNEL = 'appStorageWrite';

export type SettingsWrite =
  | { type: 'setItem'; key: string; value: unknown; ensure: boolean }
  | { type: 'removeItem'; key: string }
  | { type: 'clear' };

/** Keys are plain, non-empty names. */
export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0;
}

/** Checks a notice that arrived from a page; anything malformed gives null. */
export function parseSettingsWrite(payload: unknown): SettingsWrite | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const message = payload as Record<string, unknown>;
  switch (message.type) {
    case 'setItem':
      if (!isValidKey(message.key) || message.value === undefined || message.value === null) return null;
      return { type: 'setItem', key: message.key, value: message.value, ensure: message.ensure === true };
    case 'removeItem':
      return isValidKey(message.key) ? { type: 'removeItem', key: message.key } : null;
    case 'clear':
      return { type: 'clear' };
    default:
      return null;
  }
}

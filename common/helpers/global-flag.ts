interface FlagEntry {
  value: unknown;
  defaultValue: unknown;
  resetTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Named values that go back to their default after a set time; one table per process. */
export interface GlobalFlag {
  /** Stores value now and defaultValue after duration ms; a new set restarts the duration. */
  set(key: string, value: unknown, defaultValue?: unknown, duration?: number): void;
  /** The current value (undefined if never set or cleared); with reset, the flag returns to its default at once. */
  get<T = unknown>(key: string, reset?: boolean): T | undefined;
  /** Forgets the key and its pending reset. */
  clear(key: string): void;
}

export function createGlobalFlag(): GlobalFlag {
  const flags = new Map<string, FlagEntry>();

  const cancelReset = (entry: FlagEntry | undefined) => {
    if (entry?.resetTimer !== undefined) clearTimeout(entry.resetTimer);
    if (entry) entry.resetTimer = undefined;
  };

  return {
    set(key, value, defaultValue = false, duration = 1000) {
      cancelReset(flags.get(key));
      const entry: FlagEntry = { value, defaultValue, resetTimer: undefined };
      entry.resetTimer = setTimeout(() => {
        entry.value = entry.defaultValue;
        entry.resetTimer = undefined;
      }, duration);
      flags.set(key, entry);
    },
    get<T>(key: string, reset = false) {
      const entry = flags.get(key);
      if (!entry) return undefined;
      const current = entry.value as T;
      if (reset) {
        cancelReset(entry);
        entry.value = entry.defaultValue;
      }
      return current;
    },
    clear(key) {
      cancelReset(flags.get(key));
      flags.delete(key);
    },
  };
}

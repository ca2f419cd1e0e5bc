import { DEFAULT_STORAGE_LIFE_S, EXPIRES_SUFFIX } from './constants';

/**
 * The page's local storage with an expiry per key (the companion key "<key>.expires", ms since the
 * epoch), and the page's session storage or, without one, an in-memory record.
 */
export interface ExpiringStorage {
  get(key: string): string | undefined;
  /** Remaining life in ms, or undefined when the key has none or it has passed. */
  expiresIn(key: string): number | undefined;
  set(key: string, value: unknown, lifeSeconds?: number): boolean;
  /** The companion's raw text, or null. */
  companion(key: string): string | null;
}

export interface SessionAccess {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function createExpiringStorage(now: () => number): ExpiringStorage {
  const remove = (storage: Storage, key: string) => {
    storage.removeItem(key);
    storage.removeItem(key + EXPIRES_SUFFIX);
  };
  return {
    get(key) {
      try {
        const storage = localStore();
        if (!storage) return undefined;
        const expires = storage.getItem(key + EXPIRES_SUFFIX);
        if (expires === null || Number(expires) > now()) return storage.getItem(key) ?? undefined;
        remove(storage, key);
        return undefined;
      } catch {
        return undefined;
      }
    },
    expiresIn(key) {
      try {
        const storage = localStore();
        const expires = storage?.getItem(key + EXPIRES_SUFFIX);
        if (!storage || expires === null || expires === undefined) return undefined;
        const left = Number(expires) - now();
        if (left > 0) return left;
        remove(storage, key);
        return undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value, lifeSeconds = DEFAULT_STORAGE_LIFE_S) {
      const storage = localStore();
      if (!storage) return false;
      try {
        storage.setItem(key + EXPIRES_SUFFIX, String(now() + lifeSeconds * 1000));
        storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    companion(key) {
      try {
        return localStore()?.getItem(key + EXPIRES_SUFFIX) ?? null;
      } catch {
        return null;
      }
    },
  };
}

export function createSessionAccess(): SessionAccess {
  const memory = new Map<string, string>();
  const store = (): Storage | undefined => {
    try {
      return globalThis.sessionStorage ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    getItem(key) {
      const storage = store();
      if (!storage) return memory.get(key) ?? null;
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      const storage = store();
      if (!storage) {
        memory.set(key, value);
        return;
      }
      try {
        storage.setItem(key, value);
      } catch {
        // A full or refused session storage keeps the chain as it was.
      }
    },
  };
}

/**
 * The settings store as every module sees it: one key-value record persisted as `config.json` in the
 * user-data folder. The main process owns the file; pages read a mirror and send their writes to it.
 */
export interface AppStorage {
  getItem<T = unknown>(key: string): T | undefined;
  /**
   * Stores `value` under `key`; a null or absent value is not written. With `ensure`, the value is
   * written again every 300 ms until the key holds it.
   */
  setItem(key: string, value: unknown, ensure?: boolean): void;
  removeItem(key: string): void;
  clear(): void;
}

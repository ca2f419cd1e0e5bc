import { SettingsStore, type SettingsStoreOptions } from './settings-store';

export { SettingsStore, SETTINGS_FILE_NAME, CONFIRM_INTERVAL_MS } from './settings-store';
export type { SettingsStoreOptions, SettingsChangeListener } from './settings-store';
export { bindPageMirror, type SettingsMirrorHost } from './page-mirror';

let instance: SettingsStore | undefined;

/**
 * The process's one store, opened at its first use and bound for the rest of the process's life to the
 * user-data folder current then; later calls return the same store.
 */
export function openAppStorage(options: SettingsStoreOptions): SettingsStore {
  instance ??= new SettingsStore(options);
  return instance;
}

/** The store opened by `openAppStorage`; calling it earlier is a start-up ordering error. */
export function getAppStorage(): SettingsStore {
  if (!instance) throw new Error('the settings store is used before it was opened');
  return instance;
}

/** Stops the store's timers and forgets it (at quit, and between tests). */
export function closeAppStorage(): void {
  instance?.dispose();
  instance = undefined;
}

import type { AppStorage } from '../app-storage';
import type { SettingsKey, SettingsValues } from './keys';

/** The store seen through the key catalogue, so a misspelt key or a wrong value type does not compile. */
export interface TypedSettings {
  get<K extends SettingsKey>(key: K): SettingsValues[K] | undefined;
  set<K extends SettingsKey>(key: K, value: SettingsValues[K] | null | undefined, ensure?: boolean): void;
  remove(key: SettingsKey): void;
}

export function typedSettings(storage: AppStorage): TypedSettings {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value, ensure = false) => storage.setItem(key, value, ensure),
    remove: (key) => storage.removeItem(key),
  };
}

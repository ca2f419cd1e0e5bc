import type { AppStorage } from '../app-storage';

const MENU_ROUTES = [
  ['#/remoted', 'remoted'],
  ['#/settings', 'settings'],
  ['#/devices', 'devices'],
] as const;

/** The page of the main window by the start of the address fragment, else the stored `currentModuleName`. */
export function getUrlMenuType(hash: string, storage: Pick<AppStorage, 'getItem'>): string | undefined {
  for (const [prefix, name] of MENU_ROUTES) if (hash.startsWith(prefix)) return name;
  return storage.getItem<string>('currentModuleName');
}

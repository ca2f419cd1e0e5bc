/** The pages of the page application that windows open by name. */
export type ModuleName = 'remoted' | 'devices' | 'settings' | 'widgetState';

export const MODULE_ROUTES: Readonly<Record<ModuleName, string>> = {
  remoted: '#/remoted',
  devices: '#/devices',
  settings: '#/settings',
  widgetState: '#/widgetState',
};

export type ModuleUrlMap = Readonly<Record<ModuleName, string>>;

/** `MODULE_URL_MAP`: each page's address, given the address of the page application's index page. */
export function createModuleUrlMap(indexUrl: string): ModuleUrlMap {
  const base = indexUrl.split('#')[0];
  const map = {} as Record<ModuleName, string>;
  for (const [name, route] of Object.entries(MODULE_ROUTES) as Array<[ModuleName, string]>)
    map[name] = base + route;
  return map;
}

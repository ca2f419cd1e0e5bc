import { COMMON } from '../../../backend/store/names';
import type { WindowStore } from '../../../backend/store/window-store';
import type { Logger } from '../../../common/logger';
import type { StoredModuleName } from '../../../common/settings/keys';
import { hybridBridge } from './bridge';
import { usePush } from './navigation';
import { useServices } from './services';
import { settings } from './storage';

/** The main window's pages a user selects: home, the device list and the settings. */
export type PageName = StoredModuleName;

/**
 * `setWindowMainModule`: the page selected now, kept in the settings, in the store and in the main
 * process, which opens the main window on it the next time it makes the window. The reply is not used.
 */
export function setWindowMainModule(store: WindowStore, log: Logger, name: PageName | undefined): void {
  settings.set('currentModuleName', name);
  store.dispatch(`${COMMON}/SET_CURRENT_MODULE_NAME`, name).catch((error: unknown) => {
    log.error(`SET_CURRENT_MODULE_NAME failed: ${(error as Error)?.name ?? 'error'}`);
  });
  hybridBridge('setWindowMainModule', { moduleName: name });
}

/** The page selection of a component: `oneClick` routes to the page and selects it. */
export function usePageSelection() {
  const { store, log } = useServices();
  const push = usePush();
  const select = (name: PageName) => setWindowMainModule(store, log, name);
  return {
    setWindowMainModule: select,
    oneClick(name: PageName): void {
      void push(`/${name}`);
      select(name);
    },
  };
}

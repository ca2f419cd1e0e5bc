import {
  createEnvironment,
  DEFAULT_HOST_SETTINGS,
  HOST_SETTINGS_GLOBAL,
} from '../../../common/config/environments';
import type { EnvKey, HostSettings } from '../../../common/config/environments';
import type { Logger } from '../../../common/logger';
import type { RequestDeps } from '../../../backend/request/client';
import { createBackendClients } from '../../../backend/api/clients';
import type { WindowStore } from '../../../backend/store/window-store';
import { readGlobal } from './shell';
import { appStorage } from './storage';

/** An address of the environment in force (`getBaseDomainApi`), from the hosts the main process set. */
export function environmentAddress(key: EnvKey): string | undefined {
  const hosts = readGlobal<HostSettings>(HOST_SETTINGS_GLOBAL) ?? DEFAULT_HOST_SETTINGS;
  return createEnvironment(appStorage, hosts).getBaseDomainApi(key);
}

/**
 * The window's backend client and endpoint functions. Requests go from the page straight to the
 * backend, as the page's own HTTP requests; code 1001 signs out and code 1002 registers the device
 * again, both through the store's actions in the main process.
 */
export function createPageBackend(options: {
  store: WindowStore;
  encryptTask(text: string): string | null;
  getUserInfo: RequestDeps['getUserInfo'];
  logger: Logger;
}) {
  return createBackendClients({
    baseApi: environmentAddress('BASE_API') ?? '',
    systemInfoBaseApi: environmentAddress('SYSTEM_INFO_BASE_API') ?? '',
    storage: appStorage,
    getUserInfo: options.getUserInfo,
    isSignedIn: () => options.store.state.common.checkLoginFlag === true,
    dispatch: (type, payload) => options.store.dispatch(type, payload),
    encryptTask: options.encryptTask,
    logger: options.logger,
  });
}

export type PageBackend = ReturnType<typeof createPageBackend>;

import type { AppStorage } from '../../common/app-storage';
import type { EnvTable } from '../../common/config/environments';
import type { Logger } from '../../common/logger';
import type { Helpers } from '../../main/helpers';
import type { SharedStore } from '../store';
import { createMainBackendClients } from './clients';
import type { loadMainGateway } from './gateway';
import { createMainRegistration } from './registration';
import { createMainStore, hostStore, type StoreHostOptions } from './store-host';

export interface MainStoreSystemDeps {
  storage: AppStorage;
  helpers: Helpers;
  /** The current environment's addresses; `BASE_API` is read again at each start-up registration. */
  env: Pick<EnvTable, 'BASE_API' | 'SYSTEM_INFO_BASE_API' | 'SERVICE_NAME'>;
  getBaseApi(): string;
  gateway: ReturnType<typeof loadMainGateway>;
  /** The window log "render": the request layer and the store write it in every process. */
  renderLogger: Logger;
  /** The main log, for the start-up registration. */
  mainLogger: Logger;
  /** An extra authority to trust (the simulated world's test CA). */
  extraCaPem?: string;
}

/**
 * The main process's store with the backend clients and the registration it needs, tied together: the
 * clients reset the sign-in state and refresh the device token through the store, whose actions call
 * the backend through the clients.
 */
export function createMainStoreSystem(deps: MainStoreSystemDeps) {
  const { storage, helpers } = deps;
  // The clients' callbacks reach the store only once requests run, after it is made below.
  const master = (): SharedStore => store;
  const clients = createMainBackendClients({
    baseApi: deps.env.BASE_API,
    getBaseApi: deps.getBaseApi,
    systemInfoBaseApi: deps.env.SYSTEM_INFO_BASE_API,
    storage,
    getUserInfo: helpers.storageGetUserInfo,
    isSignedIn: () => master().state.common.checkLoginFlag === true,
    dispatch: (type, payload) => master().dispatch(type, payload),
    encryptTask: deps.gateway.encryptTask,
    logger: deps.renderLogger,
    extraCaPem: deps.extraCaPem,
  });
  const registration = createMainRegistration({
    storage,
    helpers,
    requestPost: clients.requestPost,
    gateway: deps.gateway,
    api: clients.api,
    logger: deps.mainLogger,
    refreshLogger: deps.renderLogger,
  });
  const store = createMainStore({
    storage,
    helpers,
    registerAgain: registration.registerAgain,
    getLatestVersionInfo: clients.api.getLatestVersionInfo,
    serviceName: deps.env.SERVICE_NAME,
    logger: deps.renderLogger,
  });
  return {
    store,
    clients,
    registration,
    /** Starts carrying the store to the shell's windows. */
    host: (options: Omit<StoreHostOptions, 'store' | 'logger'>) =>
      hostStore({ ...options, store: master(), logger: deps.mainLogger }),
  };
}

export type MainStoreSystem = ReturnType<typeof createMainStoreSystem>;

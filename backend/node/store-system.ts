import type { AppStorage } from '../../common/app-storage';
import type { EnvTable } from '../../common/config/environments';
import { Listeners } from '../../common/helpers/listeners';
import type { Logger } from '../../common/logger';
import type { Helpers } from '../../common/helpers/shared-helpers';
import { initialCommonState } from '../store';
import type { Dispatch } from '../api/clients';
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

/** The store actions the backend clients ask for: 1001 signs the account out, 1002 registers the device again. */
interface StoreRequests {
  dispatch: Dispatch;
}

/**
 * The main process's store with the backend clients and the registration it needs. The store's actions
 * call the backend through the clients, and the clients' refusals run store actions: so the clients are
 * made first, reading the sign-in flag in the store's state (made before the store) and publishing the
 * actions they ask for, which the store, made last, runs.
 */
export function createMainStoreSystem(deps: MainStoreSystemDeps) {
  const { storage, helpers } = deps;
  const state = initialCommonState({ storage, getStoredUserInfo: helpers.storageGetUserInfo });
  const storeRequests = new Listeners<StoreRequests>();
  const clients = createMainBackendClients({
    baseApi: deps.env.BASE_API,
    getBaseApi: deps.getBaseApi,
    systemInfoBaseApi: deps.env.SYSTEM_INFO_BASE_API,
    storage,
    getUserInfo: helpers.storageGetUserInfo,
    isSignedIn: () => state.checkLoginFlag === true,
    dispatch: (type, payload) => storeRequests.emit('dispatch', type, payload),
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
    state,
    storage,
    helpers,
    registerAgain: registration.registerAgain,
    getLatestVersionInfo: clients.api.getLatestVersionInfo,
    serviceName: deps.env.SERVICE_NAME,
    logger: deps.renderLogger,
  });
  storeRequests.on('dispatch', (type, payload) => store.dispatch(type, payload));
  return {
    store,
    clients,
    registration,
    /** Starts carrying the store to the shell's windows. */
    host: (options: Omit<StoreHostOptions, 'store' | 'logger'>) =>
      hostStore({ ...options, store, logger: deps.mainLogger }),
  };
}

export type MainStoreSystem = ReturnType<typeof createMainStoreSystem>;

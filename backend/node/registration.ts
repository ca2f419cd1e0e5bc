import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { Helpers } from '../../common/helpers/shared-helpers';
import type { BackendApi } from '../api';
import type { GatewayTasks, RegistrationGateway } from '../gateway/tasks';
import {
  buildDeviceInfoParams,
  createRegistrationRefresh,
  registerDevice,
  startDeviceRegistration,
  type DeviceInfoParams,
  type ParamSources,
  type StartupRegistration,
} from '../registration';
import type { DeviceInfo } from '../store';
import type { RequestPost } from './request-post';

export interface MainRegistrationDeps {
  storage: AppStorage;
  helpers: Pick<
    Helpers,
    'encryptInfo' | 'decryptInfo' | 'getComputerName' | 'getHuboraLocalStorage' | 'getDeviceType'
  >;
  requestPost: RequestPost;
  /** The main process's gateway: its tasks and the registration's own handle. */
  gateway: Pick<GatewayTasks, 'decryptTask'> & { registration: RegistrationGateway };
  api: Pick<BackendApi, 'getDeviceRegist'>;
  /** The start-up path's log. */
  logger: Logger;
  /** The refresh's log: the store's actions write the window log "render". */
  refreshLogger?: Logger;
}

/** Both registration paths of the main process, bound to its settings store, helpers and senders. */
export function createMainRegistration(deps: MainRegistrationDeps) {
  const { storage, helpers, logger } = deps;
  const sources: ParamSources = {
    storage,
    decryptInfo: helpers.decryptInfo,
    deviceType: helpers.getDeviceType(),
    getComputerName: helpers.getComputerName,
    getHuboraLocalStorage: helpers.getHuboraLocalStorage,
  };
  const register = (params: DeviceInfoParams, attempt: number) =>
    registerDevice(
      { requestPost: deps.requestPost, gateway: deps.gateway.registration, logger },
      params,
      attempt,
    );

  return {
    /** The start-up request record; null while no identity is stored. */
    startupParams: () => buildDeviceInfoParams(sources, { from: 'stored' }),
    registerDevice: register,
    /** The refresh behind `GET_DEVICE_REGISTER`. */
    registerAgain: createRegistrationRefresh({
      ...sources,
      storage,
      getDeviceRegist: (params) => deps.api.getDeviceRegist({ ...params }),
      decryptTask: deps.gateway.decryptTask,
      logger: deps.refreshLogger ?? logger,
    }),
    /**
     * The start-up path: registers until an answer comes, every 500 ms, stores it through the store's
     * `RESET_DEVICE_INFO` and publishes it through `publish` (the global `lanunchOnceDeviceInfo`).
     */
    start(
      params: DeviceInfoParams,
      dispatch: (type: string, payload: unknown) => Promise<unknown>,
      publish: (record: DeviceInfo) => void,
    ): StartupRegistration {
      return startDeviceRegistration(
        {
          registerDevice: register,
          resetDeviceInfo: (record) => dispatch('common/RESET_DEVICE_INFO', record),
          publish,
          storage,
          encryptInfo: helpers.encryptInfo,
          logger,
        },
        params,
      );
    },
  };
}

export type MainRegistration = ReturnType<typeof createMainRegistration>;

import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import { createBackendApi } from './index';
import { createRequest, type RequestDeps } from '../request/client';
import { createOuterRequest } from '../request/outer';
import type { HttpOptions } from '../request/transport';

/** The store's dispatch as the backend client needs it. */
export type Dispatch = (type: string, payload?: unknown) => unknown;

export interface BackendClientsDeps {
  /** `BASE_API` and `SYSTEM_INFO_BASE_API` of the current environment. */
  baseApi: string;
  systemInfoBaseApi: string;
  storage: Pick<AppStorage, 'getItem'>;
  /** `storageGetUserInfo`. */
  getUserInfo: RequestDeps['getUserInfo'];
  /** The process's own store copy of `checkLoginFlag`. */
  isSignedIn(): boolean;
  dispatch: Dispatch;
  encryptTask(text: string): string | null;
  logger: Logger;
  http?: HttpOptions;
}

/**
 * The backend client, the outer client and the endpoint functions of one process, tied to its store:
 * code 1001 resets the sign-in state, code 1002 registers the device again.
 */
export function createBackendClients(deps: BackendClientsDeps) {
  const { dispatch, logger } = deps;
  // Fired and forgotten; a failure is logged here rather than left unhandled.
  const fire = (type: string) => {
    Promise.resolve()
      .then(() => dispatch(type))
      .catch((error: unknown) =>
        logger.error(`${type} failed: ${error instanceof Error ? error.name : 'error'}`),
      );
  };
  const request = createRequest({
    baseApi: deps.baseApi,
    storage: deps.storage,
    getUserInfo: deps.getUserInfo,
    encryptTask: deps.encryptTask,
    isSignedIn: deps.isSignedIn,
    onAccountAuthFailed: () => {
      fire('common/CHANGE_LOGIN_STATUS_FACTOR');
      fire('common/RESET_LOGIN_INFO');
    },
    refreshDeviceToken: (payload) => dispatch('common/GET_DEVICE_REGISTER', payload),
    logger,
    http: deps.http,
  });
  const outerRequest = createOuterRequest({ logger, http: deps.http });
  const api = createBackendApi({ request, outerRequest, systemInfoBaseApi: deps.systemInfoBaseApi });
  return { request, outerRequest, api };
}

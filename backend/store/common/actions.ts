import type { AppStorage } from '../../../common/app-storage';
import { protectPlainText } from '../../../common/cipher/protected-value';
import type { TextTransform } from '../../../common/cipher/local-cipher';
import { versionCompare } from '../../../common/helpers/version-compare';
import type { Logger } from '../../../common/logger';
import type { ActionContext } from '../core';
import type { CommonAction } from '../names';
import {
  isPlainRecord,
  SIGNED_OUT_FIELDS,
  type AppSafetyConfig,
  type DeviceInfo,
  type UserInfo,
} from './records';
import type { CommonState } from './state';
import { failureMessage } from '../log-text';

/** What asks for a new registration, and how its answer is stored. */
export interface RegisterAgainRequest {
  /** Names the requester, for the log only. */
  from: unknown;
  /** The store's device record when the refresh starts. */
  deviceInfo: DeviceInfo;
  /** `RESET_DEVICE_INFO` of the answer; settles once the record is stored. */
  resetDeviceInfo(record: DeviceInfo): Promise<unknown>;
}

/** What the actions of `common` need; they run in the main process only. */
export interface CommonActionDeps {
  storage: Pick<AppStorage, 'getItem' | 'setItem'>;
  encryptInfo: TextTransform;
  /** `storageGetUserInfo` and `storageSetUserInfo`. */
  getStoredUserInfo(): UserInfo | undefined;
  setStoredUserInfo(record: UserInfo): void;
  /** 1 on Windows, 3 on macOS. */
  deviceType: number;
  /** The device-token refresh (`GET_DEVICE_REGISTER`); it logs its own failures and never rejects. */
  registerAgain(request: RegisterAgainRequest): Promise<void>;
  getLatestVersionInfo(params: {
    deviceType: unknown;
    serviceName: string;
    deviceNo: unknown;
  }): Promise<unknown>;
  /** `SERVICE_NAME` of the current environment. */
  serviceName: string;
  /** The agent's own version (and stores it as `appVersion`). */
  checkAPPVersion(): string;
  /** The window log "render". */
  logger: Logger;
  random?: () => number;
}

type Context = ActionContext<CommonState>;

/** The kind of a refused payload: the payload itself may be a token or a password. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object of another kind' : typeof value;
}

export function commonActions(
  deps: CommonActionDeps,
): Record<CommonAction, (context: Context, payload: never) => unknown> {
  const { storage, logger } = deps;
  const random = deps.random ?? Math.random;

  const refused = (type: CommonAction, payload: unknown) =>
    logger.warn(`[store]err in ${type}(data)=========>${kindOf(payload)}`);

  /** The stored record, then the state's, then the given fields: later sources win field by field. */
  const mergedUserInfo = (state: CommonState, fields: UserInfo): UserInfo => ({
    ...deps.getStoredUserInfo(),
    ...state.userInfo,
    ...fields,
  });

  const signOutFlag = (commit: Context['commit']) => {
    commit('SET_LOGIN_FLAG', { key: 'checkLoginFlag', value: false });
    storage.setItem('checkLoginFlag', false);
  };

  return {
    GET_DEVICE_REGISTER: async ({ state, dispatch }: Context, payload?: { from?: unknown }) => {
      await deps.registerAgain({
        from: isPlainRecord(payload) ? payload.from : undefined,
        deviceInfo: state.deviceInfo,
        resetDeviceInfo: (record) => dispatch('RESET_DEVICE_INFO', record),
      });
    },

    RESET_DEVICE_INFO: ({ commit }: Context, data: DeviceInfo) => {
      if (!isPlainRecord(data)) return refused('RESET_DEVICE_INFO', data);
      data.timestamp = Date.now();
      data.time = new Date(data.timestamp);
      data.deviceType = deps.deviceType;
      data.tempPassword = protectPlainText(data.tempPassword, deps.encryptInfo);
      commit('SET_DEVICE_INFO', { key: 'deviceInfo', value: { ...data } });
      storage.setItem('deviceInfo', data, true);
    },

    SET_APP_SAFE_CONFIG: ({ commit }: Context, config: AppSafetyConfig) => {
      if (!isPlainRecord(config)) return refused('SET_APP_SAFE_CONFIG', config);
      config.password = protectPlainText(config.password, deps.encryptInfo);
      commit('SET_DEVICE_INFO', { key: 'appSafetyConfig', value: { ...config } });
      storage.setItem('appSafetyConfig', config);
    },

    SET_USER_INFO: ({ state, commit }: Context, fields: UserInfo) => {
      if (!isPlainRecord(fields)) return refused('SET_USER_INFO', fields);
      const merged = mergedUserInfo(state, fields);
      deps.setStoredUserInfo(merged);
      commit('SET_USER_INFO', { key: 'userInfo', value: merged });
    },

    RESET_LOGIN_INFO: ({ state, commit }: Context) => {
      const cleared = Object.fromEntries(SIGNED_OUT_FIELDS.map((field) => [field, '']));
      const merged = mergedUserInfo(state, cleared);
      commit('SET_USER_INFO', { key: 'userInfo', value: merged });
      deps.setStoredUserInfo(merged);
      signOutFlag(commit);
    },

    CHANGE_LOGIN_STATUS_FACTOR: ({ commit }: Context) => {
      commit('SET_LOGIN_STATUS_FACTOR', { key: 'loginStatusFactor', value: random() });
      signOutFlag(commit);
    },

    SET_LOGIN_FLAG: ({ commit }: Context, flag: boolean) => {
      storage.setItem('checkLoginFlag', flag);
      commit('SET_LOGIN_FLAG', { key: 'checkLoginFlag', value: flag });
    },

    SET_CURRENT_MODULE_NAME: ({ commit }: Context, name: string) => {
      commit('SET_DATA', { key: 'currentModuleName', value: name });
    },

    SET_NETWORK_STATE: ({ commit }: Context, change: { key: string; value: unknown }) => {
      // The record names its field; only this one, so the action cannot set other fields unchecked.
      if (!isPlainRecord(change) || change.key !== 'networkState')
        return refused('SET_NETWORK_STATE', change);
      commit('SET_NETWORK_STATE', change);
    },

    SET_VERSIONINFO: ({ commit }: Context, record: Record<string, unknown>) => {
      if (isPlainRecord(record)) commit('SET_VERSIONINFO', { key: 'versionInfo', value: record });
    },

    SET_ISDARKMODE: ({ commit }: Context, dark: boolean) => {
      commit('SET_ISDARKMODE', { key: 'isDarkMode', value: dark });
    },

    // The main process keeps the stored language itself.
    SET_LANGDATA: ({ commit }: Context, langData: unknown) => {
      commit('SET_LANGDATA', { key: 'langData', value: langData });
    },

    GET_APP_LATEST_VERSIONS: async ({ state, commit }: Context) => {
      let answer: unknown;
      try {
        answer = await deps.getLatestVersionInfo({
          deviceType: state.deviceInfo.deviceType,
          serviceName: deps.serviceName,
          deviceNo: state.deviceInfo.deviceNo,
        });
      } catch (error) {
        logger.error(
          `error in GET_APP_LATEST_VERSIONS=========> latestVersionInfo= ${failureMessage(error)}`,
        );
        return;
      }
      if (!isPlainRecord(answer)) return;
      if (typeof answer.yamlUrl === 'string' && answer.yamlUrl) storage.setItem('feedUrl', answer.yamlUrl);
      const localVersionNo = deps.checkAPPVersion();
      commit('SET_LATEST_VERSION_INFO', {
        key: 'latestVersionInfo',
        value: {
          ...answer,
          updated: versionCompare(localVersionNo, answer.version as string) < 0,
          localVersionNo,
          init: false,
        },
      });
    },
  };
}

import type { RegistrationAnswer } from '../api';
import type { RegisterAgainRequest } from '../store/common/actions';
import { isPlainRecord, type DeviceInfo } from '../store/common/records';
import type { Logger } from '../../common/logger';
import type { AppStorage } from '../../common/app-storage';
import { keepPriDeviceToken } from './answer';
import { buildDeviceInfoParams, type DeviceInfoParams, type ParamSources } from './params';
import { failureMessage } from '../store/log-text';

export interface RegistrationRefreshDeps extends ParamSources {
  storage: Pick<AppStorage, 'getItem' | 'setItem'>;
  /** The endpoint through the backend client; never parked by a running refresh. */
  getDeviceRegist(params: DeviceInfoParams): Promise<RegistrationAnswer | undefined | null>;
  /** The gateway's decryption; null when it fails. */
  decryptTask(text: string | null | undefined): string | null;
  logger: Logger;
}

/** The requester's name as given, when it is a short name; it only goes into the log. */
function requester(from: unknown): string {
  return typeof from === 'string' && /^[\w.-]{1,32}$/.test(from) ? from : 'unknown';
}

/**
 * `GET_DEVICE_REGISTER`: registers again through the backend client when the device token was found
 * invalid, and stores the answer. Failures are logged; it never retries by itself and never rejects.
 */
export function createRegistrationRefresh(deps: RegistrationRefreshDeps) {
  return async ({ from, deviceInfo, resetDeviceInfo }: RegisterAgainRequest): Promise<void> => {
    const params = buildDeviceInfoParams(deps, { from: 'store', deviceToken: deviceInfo.deviceToken });
    if (!params) {
      deps.logger.warn('[dispatch]获取桌面端注册信息 error: state.identity = ');
      return;
    }
    deps.logger.info(`[dispatch]GET_DEVICE_REGISTER from=${requester(from)}`);
    let answer: RegistrationAnswer | undefined | null;
    try {
      answer = await deps.getDeviceRegist(params);
    } catch (error) {
      deps.logger.error(`err in GET_DEVICE_REGISTER=========>  ${failureMessage(error)}`);
      return;
    }
    // No value: the device token was refused again; the next request that meets it asks anew.
    if (!isPlainRecord(answer)) return;
    const record = { ...answer, tempPassword: deps.decryptTask(answer.tempPassword) } as DeviceInfo;
    try {
      await resetDeviceInfo(record);
    } catch (error) {
      deps.logger.error(`err in GET_DEVICE_REGISTER=========>  ${failureMessage(error)}`);
      return;
    }
    keepPriDeviceToken(deps.storage, params.priDeviceToken, record);
  };
}

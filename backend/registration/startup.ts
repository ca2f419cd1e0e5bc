import type { TextTransform } from '../../common/cipher/local-cipher';
import { safeJson } from '../../common/helpers/redact';
import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import { isPlainRecord, type DeviceInfo } from '../store/common/records';
import { keepPriDeviceToken } from './answer';
import type { DeviceInfoParams } from './params';
import type { PlainRegistrationAnswer } from './register-device';
import { errorName } from '../store/log-text';

/** Pause before a new call after one that got no answer. */
export const REGISTER_RETRY_MS = 500;

export interface StartupRegistrationDeps {
  /** `registerDevice` with its own dependencies bound. */
  registerDevice(params: DeviceInfoParams, attempt: number): Promise<PlainRegistrationAnswer | false>;
  /** `common/RESET_DEVICE_INFO` on the main-process store; it stamps the record it is given. */
  resetDeviceInfo(record: DeviceInfo): Promise<unknown>;
  /** Makes the record the main-process global `lanunchOnceDeviceInfo`. */
  publish(record: DeviceInfo): void;
  storage: Pick<AppStorage, 'getItem' | 'setItem'>;
  encryptInfo: TextTransform;
  logger: Logger;
}

export interface StartupRegistration {
  /** The stored record once a call got an answer; undefined when stopped or ended without one. */
  readonly registered: Promise<DeviceInfo | undefined>;
  /** No further call starts (at quit). */
  stop(): void;
}

/**
 * Registers at start: calls `registerDevice` again every 500 ms, without limit, until one call yields an
 * answer, then stores it as the device record and keeps the first device token.
 */
export function startDeviceRegistration(
  deps: StartupRegistrationDeps,
  params: DeviceInfoParams,
): StartupRegistration {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish!: (record: DeviceInfo | undefined) => void;
  const registered = new Promise<DeviceInfo | undefined>((resolve) => (finish = resolve));

  const take = async (answer: PlainRegistrationAnswer): Promise<void> => {
    const timestamp = Date.now();
    const record: DeviceInfo = {
      ...answer,
      timestamp,
      time: new Date(timestamp),
      tempPassword: deps.encryptInfo(answer.tempPassword),
      // Set by RESET_DEVICE_INFO, whatever the backend sent.
      deviceType: '',
    };
    deps.publish(record);
    try {
      await deps.resetDeviceInfo(record);
    } catch (error) {
      deps.logger.error(`setDeviceInfo RESET_DEVICE_INFO failed: ${errorName(error)}`);
      finish(undefined);
      return;
    }
    keepPriDeviceToken(deps.storage, params.priDeviceToken, record);
    deps.logger.info(`setDeviceInfo registered===>${safeJson(record)}`);
    finish(record);
  };

  const call = async (attempt: number): Promise<void> => {
    if (stopped) return finish(undefined);
    let answer: PlainRegistrationAnswer | false;
    try {
      answer = await deps.registerDevice(params, attempt);
    } catch (error) {
      deps.logger.error(`setDeviceInfo registerDevice failed: ${errorName(error)}`);
      answer = false;
    }
    if (isPlainRecord(answer)) return take(answer);
    if (answer) {
      // Neither a record nor empty: nothing more to try.
      deps.logger.error('setDeviceInfo registerDevice gave no record; registration ends');
      return finish(undefined);
    }
    if (stopped) return finish(undefined);
    timer = setTimeout(() => void call(attempt + 1), REGISTER_RETRY_MS);
  };

  void call(0);
  return {
    registered,
    stop() {
      stopped = true;
      clearTimeout(timer);
      finish(undefined);
    },
  };
}

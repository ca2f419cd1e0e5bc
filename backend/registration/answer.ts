import type { AppStorage } from '../../common/app-storage';

/** The first device token ever issued, kept so later registrations can name the computer's history. */
export interface PriDeviceTokenAnswer {
  deviceToken?: unknown;
  priDeviceToken?: unknown;
  /** Set by `RESET_DEVICE_INFO` on the record it stored. */
  timestamp?: unknown;
}

/**
 * After an answer was stored: a request that carried no `priDeviceToken` makes the answer's device token
 * the first one (with its time); afterwards only a different, non-empty `priDeviceToken` from the
 * backend replaces it. Both writes are confirmed.
 */
export function keepPriDeviceToken(
  storage: Pick<AppStorage, 'getItem' | 'setItem'>,
  requestPriDeviceToken: string,
  answer: PriDeviceTokenAnswer,
): void {
  if (requestPriDeviceToken === '') {
    storage.setItem('priDeviceToken', answer.deviceToken, true);
    storage.setItem('priDeviceTokenTime', answer.timestamp, true);
  }
  const fromBackend = answer.priDeviceToken;
  if (typeof fromBackend === 'string' && fromBackend && fromBackend !== storage.getItem('priDeviceToken')) {
    storage.setItem('priDeviceToken', fromBackend, true);
  }
}

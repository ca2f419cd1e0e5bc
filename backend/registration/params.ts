import type { AppStorage } from '../../common/app-storage';
import type { TextTransform } from '../../common/cipher/local-cipher';

/** The registration request record; `cipherText` is added when it is sent. */
export interface DeviceInfoParams {
  deviceType: number;
  identity: string;
  deviceDefaultName: string;
  version: string;
  /** Absent on the start-up path when no token is stored. */
  deviceToken?: string;
  /** The PC suite's device id; absent when the suite's file lacks it. */
  pcDeviceId?: unknown;
  priDeviceToken: string;
  countryCode: unknown;
  cipherText?: string | null;
}

/** Where the record's fields come from. */
export interface ParamSources {
  storage: Pick<AppStorage, 'getItem'>;
  decryptInfo: TextTransform;
  /** 1 on Windows, 3 on macOS. */
  deviceType: number;
  /** The stored `deviceDefaultName`, else the host name, else "". */
  getComputerName(): string;
  /** A value of the PC suite's `config.json`: "" without the suite or on a read failure. */
  getHuboraLocalStorage(keyPath: string): unknown;
}

/** The identity in plain text: a stored value holding "_" is plain, any other is the local cipher's. */
export function plainIdentity(stored: string, decryptInfo: TextTransform): string {
  return stored.includes('_') ? stored : decryptInfo(stored);
}

function storedText(storage: Pick<AppStorage, 'getItem'>, key: string): string {
  const value = storage.getItem(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The record for the backend. The start-up path takes the device token from the stored `deviceInfo`
 * and leaves it out when there is none; the refresh path takes the store's, "" while it is blank.
 * Null when no identity is stored.
 */
export function buildDeviceInfoParams(
  sources: ParamSources,
  token: { from: 'stored' } | { from: 'store'; deviceToken: unknown },
): DeviceInfoParams | null {
  const { storage } = sources;
  const stored = storage.getItem('deviceNoIdentity');
  if (typeof stored !== 'string' || stored === '') return null;
  const params: DeviceInfoParams = {
    deviceType: sources.deviceType,
    identity: plainIdentity(stored, sources.decryptInfo),
    deviceDefaultName: sources.getComputerName(),
    version: storedText(storage, 'appVersion'),
    priDeviceToken: storedText(storage, 'priDeviceToken'),
    countryCode: storage.getItem('countryCode'),
  };
  if (token.from === 'store') {
    params.deviceToken = typeof token.deviceToken === 'string' ? token.deviceToken : '';
  } else {
    const device = storage.getItem<{ deviceToken?: unknown }>('deviceInfo');
    const deviceToken = device && typeof device === 'object' ? device.deviceToken : undefined;
    if (typeof deviceToken === 'string' && deviceToken) params.deviceToken = deviceToken;
  }
  const pcDeviceId = sources.getHuboraLocalStorage('newDeviceId');
  if (pcDeviceId !== undefined) params.pcDeviceId = pcDeviceId;
  return params;
}

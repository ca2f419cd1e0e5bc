import type { UserInfo } from '../../../common/helpers/user-info';
import type { StoredAppSafetyConfig, StoredDeviceInfo } from '../../../common/settings/keys';

export type { UserInfo } from '../../../common/helpers/user-info';
export type { LangData } from '../../../common/lang/lang-data';

/** The device as registered; `tempPassword` in the local cipher's form. */
export type DeviceInfo = StoredDeviceInfo;

/** The security settings of this device; `password` in the local cipher's form, or null. */
export type AppSafetyConfig = StoredAppSafetyConfig;

/** The latest version as the backend answered it, with the local comparison added. */
export interface LatestVersionInfo {
  init: boolean;
  isForced: number;
  updated: boolean;
  version: string;
  description: string;
  url: string;
  localVersionNo: string;
  [field: string]: unknown;
}

export function blankDeviceInfo(): DeviceInfo {
  return { deviceNo: '', tempPassword: '', deviceToken: '', deviceType: '' };
}

/** Every account field but `email` and `storageTime`, each empty. */
export function blankUserInfo(): UserInfo {
  return {
    openId: '',
    wexa_account_cookie_zumo_openid: '',
    wexa_account_cookie_zumo_wexatoken: '',
    phone: '',
    nickName: '',
    smallAvatar: '',
    wexa_account_cookie_zumo_deviceid: '',
    wexa_account_cookie_zumo_regioncode: '',
    wexa_account_cookie_cloud_openid: '',
    wexa_account_cookie_cloud_checksum: '',
    wexa_yun_csrftoken: '',
    token: '',
    userId: '',
  };
}

export function defaultAppSafetyConfig(): AppSafetyConfig {
  return { verificationType: 1, updateFrequency: 3, password: null, deviceId: null, deviceType: null };
}

export function initialLatestVersionInfo(): LatestVersionInfo {
  return {
    init: true,
    isForced: 0,
    updated: false,
    version: '',
    description: '',
    url: '',
    localVersionNo: '',
  };
}

/** The fields that a sign-out empties; `openId` and the rest keep their values. */
export const SIGNED_OUT_FIELDS = [
  'wexa_account_cookie_zumo_openid',
  'wexa_account_cookie_zumo_wexatoken',
  'phone',
  'email',
  'smallAvatar',
  'nickName',
] as const satisfies readonly (keyof UserInfo)[];

/**
 * A record made of fields, as JSON and the channels carry them: not an array, a date or a text. The test
 * holds across realms (a page's sandbox receives the main realm's objects).
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

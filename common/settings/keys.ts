import type { LangData } from '../lang/lang-data';

/**
 * Every key of `config.json`: the shape of its value, who writes and who reads it. Keys with no reader
 * in the agent are written for the native service, which shares the file.
 */

/** The device as registered; `tempPassword` is kept in the local cipher's form. */
export interface StoredDeviceInfo {
  deviceNo: string;
  tempPassword: string | null;
  deviceToken: string;
  deviceType: number | string;
  priDeviceToken?: string;
  timestamp?: number;
  /** ISO 8601 text in the file (a `Date` when written). */
  time?: string | Date;
  [field: string]: unknown;
}

/** The account record in its stored form: ids and tokens in the local cipher's form, `storageTime` added. */
export interface StoredUserInfo {
  openId?: string;
  phone?: string;
  wexa_account_cookie_zumo_openid?: string;
  wexa_account_cookie_zumo_wexatoken?: string;
  storageTime?: number;
  [field: string]: unknown;
}

export interface StoredAppSafetyConfig {
  verificationType: number;
  updateFrequency: number;
  /** The security password in the local cipher's form; null when none is set. */
  password: string | null;
  deviceId: unknown;
  deviceType: unknown;
}

export interface StoredScreenSize {
  width: number;
  height: number;
  dpi: number;
  [field: string]: unknown;
}

export interface StoredCrashReport {
  version: string;
  crashID: string;
  crashDate: string;
  openid: string;
}

export interface StoredLoginUserInfo {
  username: string;
  uid: number;
  gid: number;
  shell: string | null;
  homedir: string;
}

/** The record written to `init.json` for the native service, kept here too. */
export interface StoredInitJson {
  appDataPath: string;
  exePath: string;
  mirrenConfig?: Record<string, unknown>;
  launch_platform?: string;
  WSS_BASE_API: string;
  BASE_API: string;
  PCRC_API: string;
  initJsonUpdateTimeStamp: number;
}

export type StoredApiEnv = 'test' | 'pre' | 'prd';
export type StoredModuleName = 'remoted' | 'devices' | 'settings';

/** Key name to value type. */
export interface SettingsValues {
  deviceInfo: StoredDeviceInfo;
  userInfo: StoredUserInfo;
  appSafetyConfig: StoredAppSafetyConfig;
  checkLoginFlag: boolean;
  langData: LangData;
  deviceNoIdentity: string;
  priDeviceToken: string;
  priDeviceTokenTime: number;
  countryCode: string;
  machineArea: string;
  initJson: StoredInitJson;
  currentEnv: StoredApiEnv;
  appVersion: string;
  deviceDefaultName: string;
  platform: boolean;
  currentModuleName: StoredModuleName;
  networkState: 'online' | 'offline';
  isInitApp: boolean;
  isWidgetExpand: boolean;
  screenSize: StoredScreenSize;
  autoRunState: boolean;
  oldAutoStartState: boolean;
  powerBatterySetting: boolean;
  autoLockScreenStatus: boolean;
  autoUpdateSetFlag: boolean;
  setupState: string;
  installVersion: string;
  reportedCrash: StoredCrashReport;
  macNeedOpenedAsHidden: boolean;
  feedUrl: string;
  screenLocked: boolean;
  macLoginUserInfo: StoredLoginUserInfo;
}

export type SettingsKey = keyof SettingsValues;

export interface SettingsKeyInfo {
  writers: readonly string[];
  readers: readonly string[];
  /**
   * Whether a write may log the value. Off for keys that hold tokens, passwords, account or device
   * identities, file paths or the computer's name.
   */
  logValue: boolean;
}

const NO_READER: readonly string[] = [];

export const SETTINGS_KEYS: Readonly<Record<SettingsKey, SettingsKeyInfo>> = {
  deviceInfo: {
    writers: ['store action RESET_DEVICE_INFO (confirmed)'],
    readers: [
      'store start state',
      'request headers',
      'account-record helpers',
      'device identity and session end',
      'service message dispatch',
      'root component',
      'screens',
    ],
    logValue: false,
  },
  userInfo: {
    writers: ['storageSetUserInfo (confirmed), from the suite link and the store actions'],
    readers: ['storageGetUserInfo for the request layer, the store and the root component', 'crash report'],
    logValue: false,
  },
  appSafetyConfig: {
    writers: ['store action SET_APP_SAFE_CONFIG'],
    readers: [
      'store start state',
      'password renewal rule at session end and on the service timer',
      'screens',
    ],
    logValue: false,
  },
  checkLoginFlag: {
    writers: ['store actions SET_LOGIN_FLAG, RESET_LOGIN_INFO, CHANGE_LOGIN_STATUS_FACTOR'],
    readers: ['store start state'],
    logValue: true,
  },
  langData: { writers: ['setLanguage'], readers: ['store start state'], logValue: true },
  deviceNoIdentity: {
    writers: ['app controller at start'],
    readers: ['app controller', 'device registration'],
    logValue: false,
  },
  priDeviceToken: {
    writers: ['device registration (confirmed)'],
    readers: ['device registration'],
    logValue: false,
  },
  priDeviceTokenTime: { writers: ['device registration (confirmed)'], readers: NO_READER, logValue: true },
  countryCode: {
    writers: ['start-up, every start'],
    readers: ['request headers', 'device registration', 'analytics set-up in the root component'],
    logValue: true,
  },
  machineArea: { writers: ['start-up, every start'], readers: ['root component'], logValue: true },
  initJson: { writers: ['start-up, every start'], readers: NO_READER, logValue: false },
  currentEnv: {
    writers: ['environment choice, every start'],
    readers: ['environment table look-ups', 'device registration', 'gateway crypto tasks'],
    logValue: true,
  },
  appVersion: {
    writers: ['checkAPPVersion'],
    readers: ['app controller', 'device registration', 'screens'],
    logValue: true,
  },
  deviceDefaultName: { writers: ['setComputerName'], readers: ['getComputerName'], logValue: false },
  platform: { writers: ['main window creation'], readers: ['window frame'], logValue: true },
  currentModuleName: { writers: ['root component', 'screens'], readers: ['getUrlMenuType'], logValue: true },
  networkState: { writers: ['network watch of the app controller'], readers: NO_READER, logValue: true },
  isInitApp: {
    writers: ['main window creation and widget opening', 'widget page'],
    readers: ['root component', 'widget page'],
    logValue: true,
  },
  isWidgetExpand: {
    writers: ['widget opening', 'widget page'],
    readers: ['widget window sizing', 'widget page'],
    logValue: true,
  },
  screenSize: {
    writers: ['screen size report from the service'],
    readers: ['widget window placement', 'session end'],
    logValue: true,
  },
  autoRunState: {
    writers: ['app controller at start', 'start-at-power-on reconciliation', 'settings and home pages'],
    readers: ['app controller at start', 'screens'],
    logValue: true,
  },
  oldAutoStartState: {
    writers: ['app controller at start', 'settings page'],
    readers: ['start-at-power-on reconciliation'],
    logValue: true,
  },
  powerBatterySetting: {
    writers: ['settings and home pages'],
    readers: ['service message dispatch', 'root component', 'screens'],
    logValue: true,
  },
  autoLockScreenStatus: {
    writers: ['root component', 'settings page'],
    readers: ['settings page'],
    logValue: true,
  },
  autoUpdateSetFlag: { writers: [], readers: ['settings page'], logValue: true },
  setupState: { writers: ['home page'], readers: ['home page'], logValue: true },
  installVersion: { writers: ['home page'], readers: ['home page'], logValue: true },
  reportedCrash: { writers: ['crash report check'], readers: ['crash report check'], logValue: false },
  macNeedOpenedAsHidden: {
    writers: ['macOS start (reset to false)', 'programs outside the agent (true)'],
    readers: ['hidden-start check at start'],
    logValue: true,
  },
  feedUrl: { writers: ['latest-version action'], readers: NO_READER, logValue: true },
  screenLocked: { writers: ['app controller: screen lock and unlock'], readers: NO_READER, logValue: true },
  macLoginUserInfo: { writers: ['app controller at start'], readers: NO_READER, logValue: false },
};

export function isSettingsKey(key: string): key is SettingsKey {
  return Object.prototype.hasOwnProperty.call(SETTINGS_KEYS, key);
}

/** Keys outside the catalogue may hold anything, so their values are never logged. */
export function mayLogValue(key: string): boolean {
  return isSettingsKey(key) && SETTINGS_KEYS[key].logValue;
}

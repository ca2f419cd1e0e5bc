import type { AppStorage } from '../../../common/app-storage';
import type { TextTransform } from '../../../common/cipher/local-cipher';
import { fixPCFilePath } from '../../../common/helpers/file-path';
import { fromStoredUserInfo, type StoredUserInfo } from '../../../common/helpers/user-info';
import { defaultLangData, type LangData } from '../../../common/lang/lang-data';
import {
  blankDeviceInfo,
  blankUserInfo,
  defaultAppSafetyConfig,
  initialLatestVersionInfo,
  isPlainRecord,
  type AppSafetyConfig,
  type DeviceInfo,
  type LatestVersionInfo,
  type UserInfo,
} from './records';

export interface CommonState {
  userInfo: UserInfo;
  /** An account is signed in; empty after `SET_LOGIN_FLAG` without a flag. */
  checkLoginFlag: boolean | undefined;
  /** Changed to ask the main window for a new sign-in. */
  loginStatusFactor: number;
  currentModuleName: string;
  deviceInfo: DeviceInfo;
  appSafetyConfig: AppSafetyConfig;
  latestVersionInfo: LatestVersionInfo;
  networkState: string;
  versionInfo: Record<string, unknown>;
  isDarkMode: boolean | undefined;
  langData: LangData;
}

/** Where a process finds the persisted part of the state. */
export interface StoredStateSources {
  storage: Pick<AppStorage, 'getItem'>;
  /** The stored account record with its protected fields decrypted (`storageGetUserInfo`). */
  getStoredUserInfo(): UserInfo | undefined;
}

function storedRecord<T>(storage: Pick<AppStorage, 'getItem'>, key: string): T | undefined {
  const value = storage.getItem(key);
  return isPlainRecord(value) ? (value as T) : undefined;
}

/** The state each process starts from: five fields from the settings store, the rest at defaults. */
export function initialCommonState({ storage, getStoredUserInfo }: StoredStateSources): CommonState {
  const userInfo = getStoredUserInfo();
  const checkLoginFlag = storage.getItem<boolean>('checkLoginFlag');
  return {
    userInfo: isPlainRecord(userInfo) ? userInfo : blankUserInfo(),
    checkLoginFlag: checkLoginFlag ?? false,
    loginStatusFactor: 0,
    currentModuleName: '',
    deviceInfo: storedRecord<DeviceInfo>(storage, 'deviceInfo') ?? blankDeviceInfo(),
    appSafetyConfig: storedRecord<AppSafetyConfig>(storage, 'appSafetyConfig') ?? defaultAppSafetyConfig(),
    latestVersionInfo: initialLatestVersionInfo(),
    networkState: 'online',
    versionInfo: {},
    isDarkMode: undefined,
    langData: storedRecord<LangData>(storage, 'langData') ?? { ...defaultLangData },
  };
}

/** `storageGetUserInfo` for a page, which has the settings store and the cipher but not the helpers. */
export function storedUserInfoReader(
  storage: Pick<AppStorage, 'getItem'>,
  decryptInfo: TextTransform,
  platform: string,
): () => UserInfo | undefined {
  return () => {
    const stored = storage.getItem<StoredUserInfo>('userInfo');
    if (!isPlainRecord(stored)) return undefined;
    return fromStoredUserInfo(stored, decryptInfo, (filePath) => fixPCFilePath(filePath, platform));
  };
}

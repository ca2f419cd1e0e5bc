import { fixPCFilePath } from '../../common/helpers/file-path';
import { createGlobalFlag } from '../../common/helpers/global-flag';
import { RetryRunner, sleep } from '../../common/helpers/retry-do';
import type { Helpers } from '../../common/helpers/shared-helpers';
import type { UserInfo } from '../../common/helpers/user-info';
import { versionCompare } from '../../common/helpers/version-compare';
import { getPublicPath } from '../../platform/system/install-layout';
import { checkAPPVersion, getDeviceType, getWindowBits } from './app-info';
import { getComputerName, setComputerName } from './computer-name';
import type { HelperContext } from './context';
import { getHuboraLocalStorage, getServiceStorage } from './json-files';
import { checkProcessRunning, fsAcess } from './processes';
import { storageGetUserInfo, storageSetUserInfo } from './user-info-store';

export type { HelperContext } from './context';
export type { Helpers } from '../../common/helpers/shared-helpers';
export type { GlobalFlag } from '../../common/helpers/global-flag';
export type { StoredUserInfo, UserInfo } from '../../common/helpers/user-info';

/**
 * The shared helpers of one process, bound to its platform objects. Make one per process, after the
 * local cipher: the flag and retry tables live in it.
 */
export function createHelpers(ctx: HelperContext): Helpers {
  const retry = new RetryRunner(ctx.log);
  return {
    versionCompare,
    checkAPPVersion: () => checkAPPVersion(ctx),
    getComputerName: () => getComputerName(ctx),
    setComputerName: () => setComputerName(ctx),
    getDeviceType: () => getDeviceType(ctx),
    fixPCFilePath: <T extends string | null | undefined>(filePath: T) =>
      fixPCFilePath(filePath, ctx.os.platform),
    getServiceStorage: (keyPath: string) => getServiceStorage(ctx, keyPath),
    getHuboraLocalStorage: (keyPaths: string | readonly string[]) => getHuboraLocalStorage(ctx, keyPaths),
    globalFlag: createGlobalFlag(),
    sleep,
    retryDo: retry.retryDo,
    clearRetryDo: retry.clearRetryDo,
    storageSetUserInfo: (record: UserInfo) => storageSetUserInfo(ctx, record),
    storageGetUserInfo: () => storageGetUserInfo(ctx),
    fsAcess,
    getWindowBits: () => getWindowBits(ctx),
    checkProcessRunning: (name: string) => checkProcessRunning(ctx, name),
    getPublicPath,
    encryptInfo: ctx.cipher.encryptInfo,
    decryptInfo: ctx.cipher.decryptInfo,
  };
}

import { fixPCFilePath } from '../../common/helpers/file-path';
import {
  fromStoredUserInfo,
  toStoredUserInfo,
  type StoredUserInfo,
  type UserInfo,
} from '../../common/helpers/user-info';
import type { HelperContext } from './context';

type Ctx = Pick<HelperContext, 'storage' | 'cipher' | 'os'>;

/** Replaces the stored account record with the stored form of record, confirmed. */
export function storageSetUserInfo({ storage, cipher }: Ctx, record: UserInfo): void {
  storage.setItem('userInfo', toStoredUserInfo(record, cipher.encryptInfo, Date.now()), true);
}

/** The stored account record with its protected fields decrypted; undefined when none is stored. */
export function storageGetUserInfo({ storage, cipher, os }: Ctx): StoredUserInfo | undefined {
  const stored = storage.getItem<StoredUserInfo>('userInfo');
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  return fromStoredUserInfo(stored, cipher.decryptInfo, (filePath) => fixPCFilePath(filePath, os.platform));
}

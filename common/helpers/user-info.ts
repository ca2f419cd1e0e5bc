import type { TextTransform } from '../cipher/local-cipher';

/** The signed-in account as the agent keeps it; other fields pass through as given. */
export interface UserInfo {
  openId?: string;
  token?: string;
  phone?: string;
  email?: string;
  nickName?: string;
  smallAvatar?: string;
  userId?: string;
  wexa_account_cookie_zumo_openid?: string;
  wexa_account_cookie_zumo_wexatoken?: string;
  wexa_account_cookie_zumo_deviceid?: string;
  wexa_account_cookie_zumo_regioncode?: string;
  wexa_account_cookie_cloud_openid?: string;
  wexa_account_cookie_cloud_checksum?: string;
  wexa_yun_csrftoken?: string;
  [field: string]: unknown;
}

/** The form kept under the settings key `userInfo`. */
export interface StoredUserInfo extends UserInfo {
  storageTime: number;
}

function protect(value: unknown, encryptInfo: TextTransform): unknown {
  // A number would otherwise be kept in the clear; an empty value is kept as it is.
  if (typeof value === 'number') return encryptInfo(String(value));
  return typeof value === 'string' ? encryptInfo(value) : value;
}

function reveal(value: unknown, decryptInfo: TextTransform): string | undefined {
  return typeof value === 'string' ? decryptInfo(value) : (value as undefined);
}

/**
 * The stored form: `openId`, `phone` and the auth token encrypted, the cookie's open id always the
 * encrypted `openId` (whatever the record holds there), and the time of the write added.
 */
export function toStoredUserInfo(record: UserInfo, encryptInfo: TextTransform, now: number): StoredUserInfo {
  const openId = protect(record.openId, encryptInfo) as string | undefined;
  return {
    ...record,
    openId,
    phone: protect(record.phone, encryptInfo) as string | undefined,
    wexa_account_cookie_zumo_openid: openId,
    wexa_account_cookie_zumo_wexatoken: protect(record.wexa_account_cookie_zumo_wexatoken, encryptInfo) as
      string | undefined,
    storageTime: now,
  };
}

/**
 * The account record read back: the protected fields decrypted (a value that does not decrypt comes
 * back as stored), the cookie's open id taken from `openId`, and the avatar path in the page's form.
 */
export function fromStoredUserInfo(
  stored: StoredUserInfo,
  decryptInfo: TextTransform,
  fixFilePath: (filePath: string | undefined) => string | undefined,
): StoredUserInfo {
  const openId = reveal(stored.openId, decryptInfo);
  return {
    ...stored,
    openId,
    phone: reveal(stored.phone, decryptInfo),
    wexa_account_cookie_zumo_openid: openId,
    wexa_account_cookie_zumo_wexatoken: reveal(stored.wexa_account_cookie_zumo_wexatoken, decryptInfo),
    smallAvatar: fixFilePath(stored.smallAvatar),
  };
}

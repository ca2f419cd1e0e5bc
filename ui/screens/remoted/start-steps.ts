import type { Logger } from '../../../common/logger';
import type { StoredDeviceInfo } from '../../../common/settings/keys';
import type { TypedSettings } from '../../../common/settings/typed-settings';

/** The launch-time device record is looked for this often, this many more times. */
export const ADOPT_RETRY_MS = 200;
export const ADOPT_RETRIES = 20;

type Decrypt = (text: string | null | undefined) => Promise<string | null | undefined>;

export interface DeviceFields {
  deviceNo: string;
  tempPassword: string | null;
}

/**
 * `redressDeviceInfo`: adopts the record of the registration made at start when the settings hold none
 * or an older one; while the main process has none yet, it looks again every 200 ms, 20 times at most.
 */
export function createRedressDeviceInfo(deps: {
  launched(): StoredDeviceInfo | undefined;
  settings: Pick<TypedSettings, 'get'>;
  reset(record: StoredDeviceInfo): void;
}) {
  return function redressDeviceInfo(attempt = 0): void {
    const launched = deps.launched();
    if (!launched && attempt < ADOPT_RETRIES) {
      setTimeout(() => redressDeviceInfo(attempt + 1), ADOPT_RETRY_MS);
    }
    const stored = deps.settings.get('deviceInfo');
    if (!launched) return;
    if (!stored || Number(launched.timestamp) > Number(stored.timestamp)) deps.reset(launched);
  };
}

/**
 * `deviceInfoChange`: the code and the password in clear from the store's record, or from the settings'
 * while the store's has no code. Changes that overlap are applied in the order they came.
 */
export function createDeviceInfoChange(deps: {
  settings: Pick<TypedSettings, 'get'>;
  decryptText: Decrypt;
  apply(fields: DeviceFields): void;
}) {
  let latest = 0;
  return async function deviceInfoChange(record: Partial<StoredDeviceInfo> | undefined): Promise<void> {
    const ticket = ++latest;
    const source = record?.deviceNo ? record : deps.settings.get('deviceInfo');
    if (!source) return;
    const tempPassword = (await deps.decryptText(source.tempPassword ?? '')) ?? null;
    if (ticket === latest) deps.apply({ deviceNo: source.deviceNo ?? '', tempPassword });
  };
}

/**
 * `initConfig`: the device's security settings from the backend, into the store. A security password
 * that did not decrypt is not stored in place of the one kept, unless the temporary password alone
 * admits a phone; an empty answer or a failure changes nothing.
 */
export async function initConfig(deps: {
  deviceNo: string;
  getSafetyConfig(params: { deviceNo: string }): Promise<unknown>;
  decryptText: Decrypt;
  store(record: Record<string, unknown>): void;
  log: Logger;
}): Promise<void> {
  let answer: unknown;
  try {
    answer = await deps.getSafetyConfig({ deviceNo: deps.deviceNo });
  } catch (error) {
    deps.log.warn(`getSafetyConfig failed: ${(error as { code?: unknown } | null)?.code ?? 'no reply'}`);
    return;
  }
  if (!answer || typeof answer !== 'object') return;
  const record: Record<string, unknown> = { ...(answer as Record<string, unknown>) };
  record.password = await deps.decryptText(record.password as string | null | undefined);
  delete record.tempPassword;
  if (Number(record.verificationType) === 1 || record.password) deps.store(record);
  else deps.log.warn('getSafetyConfig: the security password does not decrypt; the stored one stays');
}

/** `getLocalVersion`: the app version, with the service's minor version when it is to be shown. */
export function getLocalVersion(
  appVersion: string | undefined,
  minor: { text?: string; uiShow?: boolean } | undefined,
): string {
  return minor?.uiShow === true ? `${appVersion}.${minor.text}` : `${appVersion}`;
}

/** `checkFirstInstall`: a new version shows the red dot once; the version is stored at once. */
export function checkFirstInstall(
  settings: Pick<TypedSettings, 'get' | 'set'>,
  localVersion: string,
): boolean {
  if (settings.get('installVersion') === localVersion) return false;
  settings.set('installVersion', localVersion);
  return true;
}

import { appVersion } from '../../../common/config/build-info';
import { getUrlMenuType as menuTypeOf } from '../../../common/helpers/url-menu-type';
import { appStorage, hostInfo, settings } from '../kit';

/** The agent's own version (also stored as `appVersion`), or "". */
export function checkAPPVersion(): string {
  if (!appVersion) return '';
  settings.set('appVersion', appVersion);
  return appVersion;
}

/** The name the user gave this computer, else its host name, else "". */
export function getComputerName(): string {
  return settings.get('deviceDefaultName') || hostInfo().hostName || '';
}

/** The processor architecture the agent runs as ("x64", "ia32", "arm64"). */
export function getWindowBits(): string {
  return hostInfo().arch;
}

/** The module of the page's address, else the stored `currentModuleName`. */
export function getUrlMenuType(): string | undefined {
  return menuTypeOf(location.hash, appStorage);
}

/** `deviceNo` and `deviceType` of the stored device record, "" for what is missing. */
export function storedDevice(): { deviceNo: unknown; deviceType: unknown } {
  const device = settings.get('deviceInfo');
  return { deviceNo: device?.deviceNo ?? '', deviceType: device?.deviceType ?? '' };
}

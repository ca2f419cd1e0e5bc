import type { HelperContext } from './context';

/** The agent's own version (also stored as `appVersion`), or "". */
export function checkAPPVersion({
  appVersion,
  storage,
}: Pick<HelperContext, 'appVersion' | 'storage'>): string {
  if (!appVersion) return '';
  storage.setItem('appVersion', appVersion);
  return appVersion;
}

/** `deviceType` of the device record: 1 on Windows, 3 otherwise. */
export function getDeviceType({ os }: Pick<HelperContext, 'os'>): 1 | 3 {
  return os.platform === 'win32' ? 1 : 3;
}

/** The processor architecture the agent runs as ("x64", "ia32", "arm64"). */
export function getWindowBits({ os }: Pick<HelperContext, 'os'>): string {
  return os.arch;
}

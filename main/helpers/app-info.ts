import path from 'node:path';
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

/** The bundle's folder of native helpers on macOS, from the executable's folder. */
export function getPublicPath(exeDir: string): string {
  return path.join(exeDir, '../Resources/depends');
}

import { RTL_LANG_LIST } from '../../common/lang/lang-data';
import type { Logger } from '../../common/logger';
import type { OsPlatform } from '../../platform/system/types';

/** What the shell tells of the system's languages (macOS user defaults and the application's locale). */
export interface SystemLanguages {
  /** The user default `AppleLanguages`: language identifiers, the preferred first. */
  appleLanguages(): readonly string[];
  locale(): string;
}

/** True when the operating system's own language is written right to left; always false on Windows. */
export function detectRtlSysEnv(platform: OsPlatform, system: SystemLanguages, logger: Logger): boolean {
  if (platform !== 'darwin') return false;
  let languages: readonly string[] = [];
  try {
    languages = system.appleLanguages() ?? [];
  } catch (error) {
    logger.warn(`appleLanguages unreadable: ${(error as Error)?.message ?? String(error)}`);
  }
  let locale = '';
  try {
    locale = system.locale();
  } catch {
    // the locale is only logged
  }
  logger.info(`appleLanguages=========>${JSON.stringify(languages)}---locale=${locale}`);
  const first = languages[0];
  return typeof first === 'string' && RTL_LANG_LIST.some((prefix) => first.startsWith(prefix));
}

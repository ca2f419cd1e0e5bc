import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parse } from 'ini';
import type { AppStorage } from '../../common/app-storage';
import { envFromHostValue, type ApiEnv } from '../../common/config/environments';
import type { Logger } from '../../common/logger';
import type { OsFacts } from '../../platform/system/types';
import { errorReason } from '../settings/error-reason';

/** Where the PC suite keeps the switch file on macOS. */
export const MAC_SWITCH_HOST_FILE = '/Library/Preferences/hubora/switch_host.ini';

/**
 * The suite's switch file: the macOS preferences file, or `switch_host.ini` in the parent folder of the
 * executable's folder on Windows. `macFile` lets the simulated world keep the macOS file in its folder.
 */
export function switchHostIniPath(
  facts: Pick<OsFacts, 'platform' | 'execPath'>,
  macFile: string = MAC_SWITCH_HOST_FILE,
): string {
  if (facts.platform === 'darwin') return macFile;
  return join(dirname(dirname(facts.execPath)), 'switch_host.ini');
}

/** The `Host` value of the section `[Hubora]`; throws when the file, the section or the key is missing. */
function readHostValue(file: string): string {
  let text = readFileSync(file, 'utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const section: unknown = parse(text).Hubora;
  if (typeof section !== 'object' || section === null) throw new Error('no [Hubora] section');
  const host: unknown = (section as Record<string, unknown>).Host;
  if (host === undefined) throw new Error('no Host in [Hubora]');
  if (typeof host !== 'string') throw new Error('Host in [Hubora] is not text');
  return host;
}

/** The environment the switch file names; "prd" when it cannot be read or names none. */
export function readSwitchHostEnv(file: string, logger: Logger): ApiEnv {
  try {
    return envFromHostValue(readHostValue(file));
  } catch (error) {
    // Stacks and file errors' messages carry paths (the install folder, the user's name): the reason only.
    logger.error(`error in getProcessEnv2===============> ${errorReason(error)} prd`);
    return 'prd';
  }
}

/** Chooses the backend environment for this start and stores it as `currentEnv`. */
export function setApiEnv(options: { storage: AppStorage; switchFile: string; logger: Logger }): ApiEnv {
  const env = readSwitchHostEnv(options.switchFile, options.logger);
  options.storage.setItem('currentEnv', env);
  options.logger.info(`isetApiEnv===============> ${env}`);
  return env;
}

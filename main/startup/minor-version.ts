import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { OsPlatform } from '../../platform/system/types';
import { errorReason } from '../settings/error-reason';
import type { MinorVersion } from '../process/globals';

/** `version.json` in the native helpers' folder: beside the executable, or in the macOS bundle's resources. */
export function versionFile(platform: OsPlatform, exeDir: string): string {
  return platform === 'darwin'
    ? path.join(exeDir, '..', 'Resources', 'depends', 'version.json')
    : path.join(exeDir, 'depends', 'version.json');
}

/** `__minorVersion`: the helpers' minor version when the file names one; an empty text otherwise. */
export function readMinorVersion(file: string, log: Logger): MinorVersion {
  let minor: MinorVersion = { text: '', uiShow: false };
  try {
    const record = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as {
      minorVersion?: unknown;
      uiShow?: unknown;
    } | null;
    const text = record?.minorVersion;
    if ((typeof text === 'string' || typeof text === 'number') && String(text) !== '') {
      minor = { text: String(text), uiShow: Boolean(record?.uiShow) };
    }
    log.info(`app main set minorVersion: ${JSON.stringify(minor)}`);
  } catch (error) {
    log.error(`app main set minorVersion error: ${errorReason(error)}`);
  }
  return minor;
}

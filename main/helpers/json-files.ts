import fs from 'node:fs';
import path from 'node:path';
import { valueAtKeyPath } from '../../common/helpers/key-path';
import type { HelperContext } from './context';

function readJsonFile(file: string): unknown {
  // Files written on Windows may start with a byte-order mark, which JSON.parse rejects.
  return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
}

/** A value of the service's `service.json` in the user-data folder; undefined on any failure. */
export function getServiceStorage(
  { userDataDir }: Pick<HelperContext, 'userDataDir'>,
  keyPath: string,
): unknown {
  try {
    return valueAtKeyPath(readJsonFile(path.join(userDataDir(), 'service.json')), keyPath);
  } catch {
    return undefined;
  }
}

/**
 * A value, or a list of values, of the PC suite's `config.json`, read afresh. "" outside a suite launch
 * and on any read or parse failure; a missing key is undefined.
 */
export function getHuboraLocalStorage(
  { huboraPath }: Pick<HelperContext, 'huboraPath'>,
  keyPaths: string | readonly string[],
): unknown {
  const folder = huboraPath();
  if (!folder) return '';
  try {
    const config = readJsonFile(path.join(folder, 'config.json'));
    return typeof keyPaths === 'string'
      ? valueAtKeyPath(config, keyPaths)
      : keyPaths.map((keyPath) => valueAtKeyPath(config, keyPath));
  } catch {
    return '';
  }
}

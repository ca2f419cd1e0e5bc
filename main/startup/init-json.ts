import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AppStorage } from '../../common/app-storage';
import type { LangTable } from '../../common/lang/keys';
import type { Logger } from '../../common/logger';
import type { StoredInitJson } from '../../common/settings/keys';
import type { ShellDialog } from '../../platform/shell/types';
import { permissionBoxTexts } from '../lang/menu-texts';
import { errorReason } from '../settings/error-reason';
import type { MirrenConfig } from '../process/globals';

export const INIT_JSON_FILE = 'init.json';

export interface InitJsonInputs {
  /** The settings store's `config.json`. */
  appDataPath: string;
  exeDir: string;
  mirrenConfig: MirrenConfig | undefined;
  now?: number;
}

/** What the native service reads at its start: the paths, the suite launch record, empty addresses. */
export function initJsonRecord(inputs: InitJsonInputs): StoredInitJson {
  return {
    appDataPath: inputs.appDataPath,
    exePath: inputs.exeDir,
    ...(inputs.mirrenConfig ? { mirrenConfig: { ...inputs.mirrenConfig }, launch_platform: 'mirren' } : {}),
    WSS_BASE_API: '',
    BASE_API: '',
    PCRC_API: '',
    initJsonUpdateTimeStamp: inputs.now ?? Date.now(),
  };
}

export interface WriteInitJsonDeps {
  userDataDir: string;
  storage: AppStorage;
  dialog: ShellDialog;
  /** The string table of the current language, for the permission box. */
  texts: () => LangTable;
  log: Logger;
  writeFile?: (file: string, text: string) => void;
}

function writeFileCreatingFolder(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Permission failures: EPERM on Windows (a file another program holds), EACCES elsewhere. */
function isPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'EPERM' || code === 'EACCES';
}

/**
 * Writes `init.json` into the user-data folder and keeps the record as `initJson`. A permission failure
 * shows the "run as administrator" box; any failure is logged and start-up goes on.
 */
export function writeInitJson(record: StoredInitJson, deps: WriteInitJsonDeps): boolean {
  const write = deps.writeFile ?? writeFileCreatingFolder;
  try {
    write(path.join(deps.userDataDir, INIT_JSON_FILE), JSON.stringify(record));
  } catch (error) {
    if (isPermissionError(error)) {
      try {
        const { title, message } = permissionBoxTexts(deps.texts());
        deps.dialog.showErrorBox(title, message);
      } catch (boxError) {
        deps.log.error(`app main set init.json error box not shown: ${errorReason(boxError)}`);
      }
    }
    deps.log.error(`app main set init.json error: ${errorReason(error)}`);
    return false;
  }
  deps.storage.setItem('initJson', record);
  deps.storage.setItem('machineArea', '');
  deps.log.info('app main set init.json success');
  return true;
}

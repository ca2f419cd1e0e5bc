import type { AgentProcess } from '../process/agent-process';
import { initJsonRecord, writeInitJson } from './init-json';
import { readMinorVersion, versionFile } from './minor-version';
import { collectSystemInfo } from './system-info';

export interface InitOptions {
  /** Writes `init.json`; a test puts a failing writer here. */
  writeFile?: (file: string, text: string) => void;
}

/**
 * The initialisation once the loading window is up: minor version, system information, country code, and
 * `init.json` for the native service.
 */
export async function init(proc: AgentProcess, options: InitOptions = {}): Promise<void> {
  const { globals, log } = proc;
  globals.set('__minorVersion', { text: '', uiShow: false });
  globals.set('__minorVersion', readMinorVersion(versionFile(proc.facts.platform, proc.exeDir), log));
  globals.set('__systemInfo', await collectSystemInfo(proc.facts, proc.system, log));
  // The screens read the computer's name and the architecture the agent runs as.
  globals.set('__hostInfo', { hostName: proc.facts.hostName, arch: proc.facts.arch });
  // The monitor shows the system as it names itself.
  const { platform, versionName: version, release } = proc.facts;
  globals.set('__osInfo', { platform, version, release });
  proc.storage.setItem('countryCode', 'CN-ZH');
  const record = initJsonRecord({
    appDataPath: proc.storage.filePath,
    exeDir: proc.exeDir,
    mirrenConfig: globals.get('__mirrenConfig'),
  });
  writeInitJson(record, {
    userDataDir: proc.userDataDir(),
    storage: proc.storage,
    dialog: proc.shell.dialog,
    texts: () => proc.translate(proc.language.langData.lang),
    log,
    writeFile: options.writeFile,
  });
}

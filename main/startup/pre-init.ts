import path from 'node:path';
import { buildStamp } from '../../common/config/build-info';
import { safeJson } from '../../common/helpers/redact';
import { MAC_SWITCH_HOST_FILE, setApiEnv, switchHostIniPath } from '../config';
import type { AgentProcess } from '../process/agent-process';
import { clickMenuTime, parseProcessArgs } from './command-line';
import { detectSuiteLaunch, openTrackFrom } from './suite-launch';

/** The user's home: the part of the per-user data folder before "Library" (macOS) or "AppData" (Windows). */
export function homedirOf(appDataDir: string, isMac: boolean): string {
  const marker = isMac ? /[\\/]Library/ : /[\\/]AppData/;
  return appDataDir.split(marker)[0] ?? appDataDir;
}

/**
 * The pre-initialisation before language and theme: platform and home folder, the suite's launch record and the move of the user-data folder
 * into the suite's folder, the main log, the backend environment, the build stamp and the command line.
 */
export async function preInit(proc: AgentProcess): Promise<void> {
  const { globals, facts, log } = proc;
  globals.mark('startPreInit');
  globals.set('isMacOS', proc.isMac);
  globals.set('macAuthAccessInfo', {});
  const homedir = homedirOf(facts.appDataDir, proc.isMac);
  globals.set('homedir', homedir);
  globals.mark('beforeCreateMirrenConfig');

  let suiteConfigUnreadable: string | undefined;
  const mirrenConfig = await detectSuiteLaunch({
    platform: facts.platform,
    exeDir: proc.exeDir,
    appDataDir: facts.appDataDir,
    homedir,
    registry: proc.system.registry,
    console: log,
    onUnreadable: (reason) => (suiteConfigUnreadable = reason),
  });
  if (mirrenConfig) {
    globals.set('__launch_platform', 'mirren');
    globals.set('__mirrenConfig', mirrenConfig);
    proc.shell.app.setPath('userData', path.join(mirrenConfig.huboraPath, 'wexacontrol'));
    log.info("suite launch: the user-data folder moved into the suite's folder");
    globals.mark('afterCreateMirrenConfig');
  }

  globals.mark('beforeInitMainLog');
  proc.openMainLog();
  globals.mark('afterInitMainLog');
  // The home folder is a path with the user's name in it: the line says only that the log is open.
  log.info('app main log start');
  if (suiteConfigUnreadable !== undefined) {
    const outcome = mirrenConfig ? "the registry's suite folder is used" : 'a standalone launch';
    log.warn(`suite config unreadable: ${suiteConfigUnreadable}; ${outcome}`);
  }

  setApiEnv({
    storage: proc.storage,
    switchFile: switchHostIniPath(facts, proc.system.paths.toLocal(MAC_SWITCH_HOST_FILE)),
    logger: log,
  });
  // The hosts of every environment, for the pages as well.
  proc.hostSettings();
  globals.set('__buildIn', buildStamp.buildIn);

  globals.mark('beforeProcess_args_parse');
  const processArgs = parseProcessArgs(facts.argv);
  globals.set('processArgs', processArgs);
  globals.set('__clickMenuTime', clickMenuTime(processArgs, globals.require('__startRunTime')));

  let reportSwitch: unknown;
  if (mirrenConfig) {
    reportSwitch = proc.helpers.getHuboraLocalStorage('reportSwitch');
    mirrenConfig.openTrack = openTrackFrom(reportSwitch);
  }
  const build = { __buildIn: buildStamp.buildIn, commit: buildStamp.commit };
  log.info(`app main start ${safeJson({ ...build, processArgs, reportSwitch })}`);
}

import type { AppStorage } from '../../common/app-storage';
import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { ShellApp } from '../../platform/shell/types';
import type { Registry } from '../../platform/system/index';
import type { CommandRunner, OsFacts } from '../../platform/system/types';
import type { Timelog } from '../os/timelog';
import type { SendToMainWindow } from '../os/types';
import { runValueData, startupRecord, type StartupRecord } from './run-key';
import { createStartType } from './start-type';

/**
 * Start at power-on: the stored choice `autoRunState` put into effect (macOS: the login item, opened
 * hidden; Windows: the Run value and the watchdog service's start type), undone when Windows refuses a
 * change, and reconciled with the system at start-up.
 */

export interface AutoStartDeps {
  facts: Pick<OsFacts, 'platform' | 'arch' | 'execPath'>;
  registry: Registry;
  runner: CommandRunner;
  /** `sc`'s absolute path (`SystemPlatform.windowsTools`). */
  scTool: string;
  storage: AppStorage;
  app: Pick<ShellApp, 'getLoginItemSettings' | 'setLoginItemSettings'>;
  sendToMainWindow: SendToMainWindow;
  timelog: Timelog;
  logger: Logger;
}

const TIMELOG_TAG = 'set start-up';

/**
 * `getMacOpenedAsHidden`: this start is a hidden one (the macOS login item opened the agent hidden, or
 * one hidden start was asked for). Start-up asks before the windows exist.
 */
export function getMacOpenedAsHidden(
  deps: Pick<AutoStartDeps, 'facts' | 'app' | 'storage' | 'logger'>,
): boolean {
  const { storage, logger } = deps;
  if (deps.facts.platform !== 'darwin') return false;
  const { wasOpenedAsHidden } = deps.app.getLoginItemSettings();
  const asked = storage.getItem('macNeedOpenedAsHidden') === true;
  const answer = wasOpenedAsHidden || asked;
  // The request counts for one start only.
  storage.setItem('macNeedOpenedAsHidden', false);
  logger.info(`wasOpenedAsHidden ${wasOpenedAsHidden}, macNeedOpenedAsHidden ${asked}`);
  logger.info(`getMacOpenedAsHidden ========>${answer}`);
  return answer;
}

export function createAutoStart(deps: AutoStartDeps) {
  const { registry, storage, logger, facts } = deps;
  const isMac = facts.platform === 'darwin';

  function resetAutoRunState(): void {
    const old = storage.getItem('oldAutoStartState');
    logger.info(`resetAutoRunState oldAutoStartState ==========> ${String(old)}`);
    storage.setItem('autoRunState', old);
    deps.sendToMainWindow('resetAutoState', old);
  }

  const startType = createStartType({ runner: deps.runner, scTool: deps.scTool, logger, resetAutoRunState });

  async function setAppAutoStart(record: StartupRecord): Promise<void> {
    const written = await registry.writeValue(record.url, record.name, runValueData(record), 'REG_SZ');
    const error = written.ok ? null : { failure: written.failure, message: written.message };
    logger.error(`err in setAppAutoStart===============> ${JSON.stringify(error)}`);
    if (error) resetAutoRunState();
  }

  async function cancelAppAutoStart(record: StartupRecord): Promise<void> {
    const deleted = await registry.deleteValue(record.url, record.name);
    logger.info(`deleteValue in cancelAppAutoStart===============> ${record.url}\\${record.name}`);
    if (deleted.ok) return;
    // A value (or key) that is not there is what deleting asks for: Windows' error 2.
    if (deleted.failure === 'value-missing' || deleted.failure === 'key-missing') return;
    logger.error(`cancelAppAutoStart failed ==========> ${deleted.message}`);
    resetAutoRunState();
  }

  async function setStartupSettings(record: StartupRecord): Promise<void> {
    deps.timelog(TIMELOG_TAG, record.openAtLogin ? 'setAppAutoStart' : 'cancelAppAutoStart');
    await (record.openAtLogin ? setAppAutoStart(record) : cancelAppAutoStart(record));
  }

  async function checkAppAutoStart(url: string, name: string): Promise<boolean> {
    try {
      const listed = await registry.listValues(url);
      if (!listed.ok) {
        if (listed.failure === 'key-missing') logger.info(`指定的注册表路径不存在==============>${url}`);
        else logger.error(`读取注册表时出错================>${listed.message}`);
        return false;
      }
      // Value names are compared without case, as the registry does.
      const exists = listed.values.some((value) => value.name.toLowerCase() === name.toLowerCase());
      logger.info(`isWexaControlExist==============>${exists}`);
      return exists;
    } catch (error) {
      logger.error(`checkAppAutoStart error ==========> ${(error as Error)?.name ?? 'unknown'}`);
      return false;
    }
  }

  function getRegitAppAutoStartFlag(): Promise<boolean> {
    const record = startupRecord(facts, false);
    return checkAppAutoStart(record.url, record.name);
  }

  function setMacLoginItem(openAtLogin: boolean): void {
    try {
      deps.app.setLoginItemSettings({ openAtLogin, openAsHidden: true });
    } catch (error) {
      logger.error(`error in  changeAutoRun==============>${(error as Error)?.message ?? 'unknown'}`);
    }
  }

  /**
   * Applies a choice; resolves when what it started has reported back (the bridge answers its caller
   * without waiting). Only the boolean `openAtLogin` is taken from the caller: the key, the value's
   * name, the path and the arguments are the agent's own.
   */
  async function setLoginItemSettings(request: unknown): Promise<void> {
    const caller =
      request !== null && typeof request === 'object' ? (request as Record<string, unknown>) : {};
    const openAtLogin = caller.openAtLogin === true;
    if (isMac) {
      logger.info(`通知changeAutoRun ==============>-autoRunState=${openAtLogin}`);
      setMacLoginItem(openAtLogin);
      return;
    }
    const record = startupRecord(facts, openAtLogin);
    logger.info(`设置应用开机自启==============>${safeJson(caller)}`);
    const mode = openAtLogin ? 'auto' : 'demand';
    logger.info(`setWindowsServerStartType mode ==========> ${mode}`);
    await Promise.all([setStartupSettings(record), startType.setWindowsServerStartType(mode, 0)]);
  }

  async function checkStartUpFlag(): Promise<void> {
    const stored = storage.getItem('autoRunState');
    if (isMac) {
      const wanted = stored === true;
      if (deps.app.getLoginItemSettings().openAtLogin !== wanted) setMacLoginItem(wanted);
      return;
    }
    const regitFlag = await getRegitAppAutoStartFlag();
    storage.setItem('oldAutoStartState', stored);
    logger.info(`checkStartUpFlag flag ====》 regitFlag=${regitFlag} autoRunState=${String(stored)}`);
    if (!regitFlag && stored === true) await setLoginItemSettings({ openAtLogin: true });
    else if (regitFlag && stored !== true) storage.setItem('autoRunState', true);
  }

  return {
    setLoginItemSettings,
    getRegitAppAutoStartFlag,
    setStartupSettings,
    checkAppAutoStart,
    setWindowsServerStartType: startType.setWindowsServerStartType,
    setWindowsServerStartTypePlanB: startType.setWindowsServerStartTypePlanB,
    resetAutoRunState,
    checkStartUpFlag,
    getMacOpenedAsHidden: () => getMacOpenedAsHidden(deps),
  };
}

export type AutoStart = ReturnType<typeof createAutoStart>;

import fs from 'node:fs/promises';
import type { Logger } from '../../common/logger';
import { logRecord } from '../../common/helpers/redact';
import type { CommandRunner } from '../../platform/system/types';
import { writeWhole } from '../../platform/system/write-whole';
import { commandSucceeded } from '../../platform/system/command-result';
import type { NativeHelper } from '../native/helper-library';
import { describeResult } from '../os/command-log';
import type { Timelog } from '../os/timelog';
import {
  DEFINITION_FILE_NAME,
  WATCH_SERVICE_NAME,
  definitionFile,
  definitionXml,
  isDefinitionOfUser,
  productSVcConfig,
  userAppData,
  watchExecutable,
  type AgentFolders,
  type ServiceDescription,
  type SuiteFolders,
} from './service-definition';

/**
 * Windows: the watchdog runs as a Windows service and starts the service program from its definition
 * file. Installing writes the definition, registers and starts the watchdog, and rewrites the
 * definition while it names another user's folder; stopping stops the watchdog.
 */

const ATTEMPTS = 5;
const ATTEMPT_GAP_MS = 200;
const STOP_ATTEMPTS = 6;
/** Re-definitions one installation may lead to through the definition check. */
const MAX_RETRY = 3;
const TIMELOG_TAG = 'app start-up-installsvc';

export type WatchServiceCalls = Pick<
  NativeHelper,
  | 'watchServiceIsExisted'
  | 'watchServiceInstall'
  | 'watchServiceIsRunning'
  | 'watchServiceStart'
  | 'watchServiceStop'
>;

export interface WindowsServiceDeps {
  execPath: string;
  /** `homedir`: the current user's home folder. */
  homedir: string;
  /** `__mirrenConfig`: set only when the suite launched the agent. */
  mirrenConfig: () => SuiteFolders | undefined;
  /** The agent's user-data and log folders, which the service gets when no suite launched the agent. */
  agentFolders: () => AgentFolders;
  native: WatchServiceCalls;
  runner: CommandRunner;
  /** Reports a service failure as an analytics event (only while a device code is stored). */
  runServiceExe_oxletEvent: (cause: string) => void;
  timelog: Timelog;
  logger: Logger;
}

export interface WindowsService {
  /** Resolves when the definition step is over; registering and starting go on in the background. */
  installSvc(modify?: boolean, retryCount?: number): Promise<void>;
  /** Resolves when its attempts are over. */
  stopSvc(): Promise<void>;
  /** The service's data folder as it reports it; another user's folder leads to a new definition. */
  checkServiceStartUser(folder: unknown): void;
  productSVcConfig(): ServiceDescription;
  /** Resolves when no installation run is left, those started meanwhile included. */
  whenIdle(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function reasonOf(error: unknown): string {
  return (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.name ?? 'unknown';
}

export function createWindowsService(deps: WindowsServiceDeps): WindowsService {
  const { logger, native, timelog } = deps;
  const runs = new Set<Promise<void>>();
  const describe = () => productSVcConfig(deps.execPath, deps.mirrenConfig(), deps.agentFolders());
  const mark = (text: string) => timelog(TIMELOG_TAG, text);

  /** Writes the service definition when missing or asked to; false when it could not be written. */
  async function writeDefinition(config: ServiceDescription, modify: boolean): Promise<boolean> {
    const file = definitionFile(deps.execPath);
    const exists = await fs.access(file).then(
      () => true,
      () => false,
    );
    if (exists && !modify) return true;
    const xml = definitionXml(config);
    try {
      // Whole, so the watchdog never reads half a definition.
      await writeWhole(file, xml);
      mark('definition written');
      return true;
    } catch (error) {
      // The cause text names the file and the definition's size, never their content.
      logger.error(`createXml error ==========> ${reasonOf(error)}`);
      deps.runServiceExe_oxletEvent(
        `runServiceExe:createXml写入xml失败，${config.name}启动失败- err:${reasonOf(error)}-xml:${xml.length} chars-filePath:${DEFINITION_FILE_NAME}`,
      );
      logger.error('xml 写入失败========》服务启动失败');
      deps.runServiceExe_oxletEvent(`runServiceExe:${config.name} xml 写入失败，导致服务启动失败`);
      return false;
    }
  }

  /** Registers the watchdog, through the library and, after 5 refusals, its own installer. */
  async function register(config: ServiceDescription): Promise<boolean> {
    mark('existence');
    if (await native.watchServiceIsExisted(config.name, config.watchExePath)) return true;
    logger.info('createXml 写入完成，开始安装服务================>');
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (attempt > 1) await sleep(ATTEMPT_GAP_MS);
      mark(`install attempt ${attempt} start`);
      const code = await native.watchServiceInstall(
        config.name,
        config.displayName,
        config.watchExePath,
        false,
      );
      mark(`install attempt ${attempt} end`);
      if (code === 0) {
        logger.info(`watchServiceInstall attempt ${attempt} succeeded`);
        return true;
      }
      logger.info(`watchServiceInstall attempt ${attempt} failed ==> ${code}`);
    }
    const result = await deps.runner.run(watchExecutable(deps.execPath), ['install']);
    if (commandSucceeded(result)) {
      logger.info('watch install by its own installer succeeded');
      return true;
    }
    logger.error(`watch install by its own installer failed ==> ${describeResult(result)}`);
    return false;
  }

  /** Starts the watchdog unless it runs. */
  async function start(config: ServiceDescription): Promise<void> {
    const running = await native.watchServiceIsRunning(config.name);
    mark(`running ${running}`);
    if (running) return;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (attempt > 1) await sleep(ATTEMPT_GAP_MS);
      mark(`start attempt ${attempt} start`);
      const code = await native.watchServiceStart(config.name);
      mark(`start attempt ${attempt} end`);
      if (code === 0) {
        logger.info(`watchServiceStart attempt ${attempt} succeeded`);
        return;
      }
      logger.info(`watchServiceStart attempt ${attempt} failed ==> ${code}`);
    }
  }

  /** A definition that does not name this user's folder is written again, up to four times. */
  async function checkDefinition(retryCount: number): Promise<void> {
    if (retryCount > MAX_RETRY) return;
    let text: string;
    try {
      text = await fs.readFile(definitionFile(deps.execPath), 'utf8');
    } catch (error) {
      logger.error(`read watch.xml error ==========> ${reasonOf(error)}`);
      return;
    }
    if (isDefinitionOfUser(text, deps.homedir)) return;
    logger.info('停止service、更新watch.xml=============>');
    void installSvc(true, retryCount + 1);
  }

  async function install(modify: boolean, retryCount: number, definitionDone: () => void): Promise<void> {
    mark('start');
    const config = describe();
    logRecord(logger, 'info', 'productSVcConfig', config);
    const written = await writeDefinition(config, modify);
    definitionDone();
    if (!written) return;
    if (modify) {
      logger.info('xml 更新成功，准备启动服务================>');
      await stopSvc();
    }
    try {
      if (!(await register(config))) return;
      await start(config);
    } catch (error) {
      // Without the native library the first call fails and the run ends.
      logger.error(`installSvc ended ==========> ${reasonOf(error)}`);
      return;
    }
    await checkDefinition(retryCount);
  }

  function installSvc(modify = false, retryCount = 0): Promise<void> {
    let definitionDone: () => void = () => {};
    const definitionStep = new Promise<void>((resolve) => (definitionDone = resolve));
    const run = install(modify, retryCount, definitionDone)
      .catch((error: unknown) => logger.error(`installSvc error ==========> ${reasonOf(error)}`))
      .finally(() => {
        definitionDone();
        runs.delete(run);
      });
    runs.add(run);
    return definitionStep;
  }

  async function stopSvc(): Promise<void> {
    for (let attempt = 1; attempt <= STOP_ATTEMPTS; attempt++) {
      const code = await native.watchServiceStop(WATCH_SERVICE_NAME);
      if (code === 0) {
        logger.info(`停止${WATCH_SERVICE_NAME}成功`);
        return;
      }
      deps.runServiceExe_oxletEvent(`runServiceExe:停止${WATCH_SERVICE_NAME}失败 ==> ${code}`);
      logger.info(`停止${WATCH_SERVICE_NAME}失败 ==> ${code} attempt ${attempt}`);
    }
  }

  function checkServiceStartUser(folder: unknown): void {
    if (typeof folder !== 'string' || folder === '') return;
    if (folder.includes(userAppData(deps.homedir))) return;
    logger.info('更新watch.xml=============>');
    void installSvc(true, 0);
  }

  async function whenIdle(): Promise<void> {
    while (runs.size > 0) await Promise.all([...runs]);
  }

  return { installSvc, stopSvc, checkServiceStartUser, productSVcConfig: describe, whenIdle };
}

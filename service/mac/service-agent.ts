import fs from 'node:fs/promises';
import { serviceName } from '../../common/config/native-programs';
import type { Logger } from '../../common/logger';
import type { CommandRunner, TargetPaths } from '../../platform/system/types';
import { commandSucceeded } from '../../platform/system/command-result';
import { describeResult } from '../os/command-log';
import type { SendToPeer } from '../os/types';
import { propertyListRecord } from './property-list';
import { MAC_TOOLS } from '../../platform/system/system-tools';

/**
 * The service's launchd agent: loading it with its retries, the check that its property list was
 * written for this user, the check that the service runs, and unloading it.
 */

export const SERVICE_AGENT_LABEL = 'com.wexa.control.serviceAgent';
export const SERVICE_AGENT_PLIST = `/Library/LaunchAgents/${SERVICE_AGENT_LABEL}.plist`;

const TAG = '[后台服务初始化]';
/** How often a missing property list is looked for, and for how long; the watchdog writes it. */
const PLIST_WAIT_MS = 1000;
const PLIST_WAIT_CHECKS = 120;
/** Attempts after which the watchdog is asked for a new property list. */
const ATTEMPTS_BEFORE_UPDATE = 3;
const LAST_ATTEMPT_CONNECTED = 10;
const LAST_ATTEMPT_ALONE = 100;
const START_CHECK_DELAY_MS = 2000;
const DELAYED_UNLOAD_MS = 3000;
const WATCH_WAIT_MS = 20;
const WATCH_WAIT_CHECKS = 500;

export interface ServiceAgentDeps {
  runner: CommandRunner;
  paths: TargetPaths;
  /** `homedir`: the current user's home folder. */
  homedir: string;
  /** `macWasOpenedAsHidden`: this start of the agent is a hidden one. */
  macWasOpenedAsHidden: () => boolean;
  /** Whether a connection of the watchdog is kept (`ipcWatchSocket`). */
  isWatchConnected: () => boolean;
  sendToWexaRemoteWatch: SendToPeer;
  checkProcessRunning: (name: string) => Promise<boolean>;
  checkBackgroundRunPermission: (kind: 'service') => Promise<boolean>;
  /** Opens or shows the background-run dialog. */
  openServiceRunAuth: () => void;
  /** `isOverMac13` of `__systemInfo`. */
  isOverMac13: () => boolean;
  logger: Logger;
}

export interface ServiceAgent {
  /** Resolves when the load chain has ended (loaded, or stopped). */
  loadServiceAgent(attempt?: number): Promise<void>;
  /** Resolves when the unload has run: at once, or 3000 ms later. */
  unloadServiceAgent(isImediate?: boolean): Promise<void>;
  checkServiceStartSuccess(): Promise<void>;
  checkServiceAgentHome(): Promise<boolean>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createServiceAgent(deps: ServiceAgentDeps): ServiceAgent {
  const { logger, runner } = deps;
  const plistFile = deps.paths.toLocal(SERVICE_AGENT_PLIST);
  let watchWait: ReturnType<typeof setTimeout> | undefined;

  const plistExists = () =>
    fs.access(plistFile).then(
      () => true,
      () => false,
    );

  async function waitForPlist(): Promise<boolean> {
    for (let check = 1; check <= PLIST_WAIT_CHECKS; check++) {
      await sleep(PLIST_WAIT_MS);
      if (await plistExists()) return true;
    }
    logger.warn(`${TAG} loadServiceAgent: no property list after ${PLIST_WAIT_CHECKS} checks, load given up`);
    return false;
  }

  /** Asks the watchdog to rewrite the property list for this user, as soon as its connection is kept. */
  function askWatchForHome(userHome: string): void {
    if (watchWait !== undefined) clearTimeout(watchWait);
    watchWait = undefined;
    const send = () => deps.sendToWexaRemoteWatch({ id: 'updateServiceAgentUserHomedir', value: userHome });
    if (deps.isWatchConnected()) {
      send();
      return;
    }
    let checks = 0;
    const check = () => {
      watchWait = undefined;
      checks += 1;
      const kept = deps.isWatchConnected();
      logger.info(`global.ipcWatchSocket==========>${kept} ${checks}`);
      if (kept || checks >= WATCH_WAIT_CHECKS) send();
      else watchWait = setTimeout(check, WATCH_WAIT_MS);
    };
    watchWait = setTimeout(check, WATCH_WAIT_MS);
  }

  async function checkServiceAgentHome(): Promise<boolean> {
    try {
      const record = propertyListRecord(await fs.readFile(plistFile));
      // The list holds this user's paths: the log names its keys only.
      logger.info(`checkServiceAgentHome: property list keys ${JSON.stringify(Object.keys(record ?? {}))}`);
      const standardOut = record?.StandardOutPath;
      if (typeof standardOut !== 'string') throw new Error('no StandardOutPath');
      const dataHome = standardOut.split('/Library')[0] ?? '';
      const userHome = decodeURIComponent(deps.homedir) || '';
      logger.info(
        `checkServiceAgentHome: data home ${dataHome ? 'set' : 'empty'}, user home ${userHome ? 'set' : 'empty'}, same ${dataHome === userHome}`,
      );
      if (userHome && dataHome && dataHome !== userHome) {
        askWatchForHome(userHome);
        return false;
      }
      return true;
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.message ?? 'unknown';
      logger.info(`checkUpdateServiceAgen error==========>${reason}`);
      return true;
    }
  }

  async function runUnload(): Promise<string> {
    const result = await runner.run(MAC_TOOLS.launchctl, ['unload', SERVICE_AGENT_PLIST]);
    return describeResult(result);
  }

  async function unloadServiceAgent(isImediate = false): Promise<void> {
    logger.info(`${TAG} unloadServiceAgent 是否立即执行 isImediate: ${isImediate}`);
    if (isImediate) {
      logger.info(`${TAG} unloadServiceAgent 立即执行的卸载结果:${await runUnload()}`);
      return;
    }
    await sleep(DELAYED_UNLOAD_MS);
    logger.info(`${TAG} unloadServiceAgent 延迟3s的卸载结果:${await runUnload()}`);
  }

  async function checkServiceStartSuccess(): Promise<void> {
    const running = await deps.checkProcessRunning(serviceName);
    const overMac13 = deps.isOverMac13();
    logger.info(
      `${TAG} 检查Service进程是否启动==========>isServiceRunning: ${running} isOverMac13: ${overMac13}`,
    );
    if (running || !overMac13) return;
    const allowed = await deps.checkBackgroundRunPermission('service');
    logger.info(`${TAG} checkBackgroundRunPermission service ==========> ${allowed}`);
    if (allowed) return;
    deps.openServiceRunAuth();
    logger.info(`${TAG} service没有运行权限，打开后台运行权限授权弹窗`);
  }

  async function loadServiceAgent(attempt = 0): Promise<void> {
    let n = attempt;
    for (;;) {
      if (!(await plistExists())) {
        if (!(await waitForPlist())) return;
        n = 0;
      }
      if (!(await checkServiceAgentHome())) {
        logger.info(
          `${TAG} 检查ServiceAgent中的目录路径和当前登录用户名是否一致，不一致发送消息给watch更新ServiceAgent，退出loadServiceAgent动作`,
        );
        return;
      }
      logger.info(
        `${TAG} loadServiceAgent command: launchctl load -w ${SERVICE_AGENT_LABEL}.plist attempt ${n}`,
      );
      const result = await runner.run(MAC_TOOLS.launchctl, ['load', '-w', SERVICE_AGENT_PLIST]);
      if (result.error || result.code !== 0) {
        logger.info(`${TAG} loadServiceAgent 服务启动失败==>error:${describeResult(result)}`);
        return;
      }
      if (commandSucceeded(result)) {
        logger.info(`${TAG} loadServiceAgent 服务启动成功==>stdout:${describeResult(result)}`);
        setTimeout(() => {
          checkServiceStartSuccess().catch((error: unknown) =>
            logger.error(`${TAG} checkServiceStartSuccess error: ${(error as Error)?.name ?? 'unknown'}`),
          );
        }, START_CHECK_DELAY_MS);
        return;
      }
      const hidden = deps.macWasOpenedAsHidden();
      logger.info(`${TAG} loadServiceAgent 服务启动存在问题==>stderr:${describeResult(result)} ${hidden}`);
      if (hidden) return;
      if (n > ATTEMPTS_BEFORE_UPDATE) {
        logger.info(`${TAG} loadServiceAgent 3次都失败了，考虑是.plist文件异常，发消息到watch进行更新`);
        deps.sendToWexaRemoteWatch({ id: 'updateServiceAgent' });
      }
      if (n > (deps.isWatchConnected() ? LAST_ATTEMPT_CONNECTED : LAST_ATTEMPT_ALONE)) return;
      logger.info(`${TAG} unloadServiceAgent 先卸载ServiceAgent`);
      await unloadServiceAgent(true);
      n += 1;
    }
  }

  return { loadServiceAgent, unloadServiceAgent, checkServiceStartSuccess, checkServiceAgentHome };
}

import path from 'node:path';
import { serviceName } from '../../common/config/native-programs';
import type { Logger } from '../../common/logger';
import type { CommandRunner } from '../../platform/system/types';
import { getPublicPath } from '../../platform/system/install-layout';
import { judgeItem, pathOccurrences, serviceItemText, userSection } from './btm-records';

/** macOS: whether the service may run in the background for this user, from the records `dumpBTM` prints. */

const SUITE_BUNDLE = '/Applications/hubora.app/Contents/Resources/wexaControl/telyra.app';
/** The copy inside the suite's bundle, owned by the administrator: the one run with administrator rights. */
export const SUITE_DUMP_BTM = `${SUITE_BUNDLE}/Contents/Resources/depends/darwin/dumpBTM`;
export const SERVICE_PATH_IN_SUITE = `${SUITE_BUNDLE}/Contents/MacOS/${serviceName}`;
const PROMPT_NAME = 'telyra';
const TAG = '[后台服务初始化]';

export type BackgroundRunKind = 'watch' | 'service';

export interface BackgroundRunDeps {
  runner: CommandRunner;
  /** The agent's executable; its bundle holds the agent's own copy of the tool. */
  execPath: string;
  /** The numeric user id of the agent's process. */
  uid: number;
  fsAcess: (filePath: string) => Promise<boolean>;
  logger: Logger;
}

export interface BackgroundRunProbe {
  /** Never fails: true when the service may run in the background. */
  checkBackgroundRunPermission(kind: BackgroundRunKind): Promise<boolean>;
  /** The suite's copy run through the elevation prompt; "" when it fails or the user cancels. */
  readDumpBtmElevated(): Promise<string>;
}

export function agentDumpBtmPath(execPath: string): string {
  return path.join(getPublicPath(path.dirname(execPath)), 'darwin', 'dumpBTM');
}

export function createBackgroundRunProbe(deps: BackgroundRunDeps): BackgroundRunProbe {
  const { logger } = deps;
  const toolPath = agentDumpBtmPath(deps.execPath);

  async function readDumpBtmElevated(): Promise<string> {
    logger.info(`${TAG} 使用sudo 的方式重新获取dumpBTM信息`);
    const result = await deps.runner.runElevated(SUITE_DUMP_BTM, [], { promptName: PROMPT_NAME });
    if (result.error || result.code !== 0) {
      const reason = result.error?.code ?? `exit ${result.code}`;
      logger.info(`${TAG} 使用sudo 的方式重新获取dumpBTM信息， 获取失败，error:${reason}`);
      return '';
    }
    logger.info(`${TAG} 使用sudo 的方式重新获取dumpBTM信息， stdout.length:${result.stdout.length}`);
    return result.stdout;
  }

  async function check(kind: BackgroundRunKind): Promise<boolean> {
    logger.info(`${TAG} 进行${kind}后台运行权限判断 start`);
    if (await deps.fsAcess(toolPath)) {
      logger.info(`${TAG} 判断dumpBtm是否有读取权限: true====dumpBtmPath:darwin/dumpBTM`);
    }
    const result = await deps.runner.run(toolPath, []);
    if (result.error || result.code !== 0) {
      const error = { code: result.error?.code ?? null, exitCode: result.code };
      logger.info(`${TAG} 读取dumpBtm 文件失败，失败信息：${JSON.stringify(error)}`);
      return true;
    }
    let output = result.stdout;
    logger.info(`${TAG} 读取dumpBtm 文件成功，读取文本长度:${output.length}`);
    if (output.includes('failed to open/load')) {
      if (kind !== 'watch') {
        logger.info(
          `${TAG} 读取的读取dumpBtmData中包含 “failed to open/load” 信息, 当前检查的是service，resolve(false)`,
        );
        return false;
      }
      logger.info(`${TAG} 读取的读取dumpBtmData中包含 “failed to open/load” 信息, 当前检查的是watch`);
      output = await readDumpBtmElevated();
    }
    if (output === '') {
      logger.info(`${TAG} 用户取消密码验证后，读取的dumpBtmData为空，resolve(false)`);
      return false;
    }
    // The records name other users' items and paths: the log keeps their size only.
    logger.info(`${TAG} 输出全量的dumpBtm信息:${output.length} chars`);
    const section = userSection(output, deps.uid);
    logger.info(`${TAG} 输出当前uid的dumpBtm信息=>uid: ${deps.uid}====过滤后数据:${section.length} chars`);
    if (section === '') {
      logger.info(`${TAG} 没有读到当前uid的dumpBtm信息 resolve(false)`);
      return false;
    }
    const starts = pathOccurrences(section, SERVICE_PATH_IN_SUITE);
    logger.info(`${TAG} 正则匹配到的结果 matches：${JSON.stringify(starts)}`);
    const item = serviceItemText(section, SERVICE_PATH_IN_SUITE, starts);
    logger.info(`${TAG} 正则匹配到的结果 result：${item.length} chars`);
    const { allowed, listed } = judgeItem(item);
    logger.info(`${TAG} isAllowed====>${allowed}-----isWexaHubora=${listed}`);
    return allowed && listed;
  }

  return {
    readDumpBtmElevated,
    async checkBackgroundRunPermission(kind) {
      try {
        return await check(kind);
      } catch (error) {
        // The probe never fails its caller; an unexpected fault counts as no permission.
        logger.error(`${TAG} checkBackgroundRunPermission error: ${(error as Error)?.name ?? 'unknown'}`);
        return false;
      }
    },
  };
}

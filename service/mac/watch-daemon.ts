import type { Logger } from '../../common/logger';
import type { CommandRunner } from '../../platform/system/types';
import { quietCommandSucceeded } from '../../platform/system/command-result';
import { MAC_TOOLS } from '../../platform/system/system-tools';
import { describeResult } from '../os/command-log';

/** The watchdog's launchd daemon, loaded system-wide through the administrator prompt. */

export const WATCH_LABEL = 'com.wexa.control.watch';
export const WATCH_PLIST = `/Library/LaunchDaemons/${WATCH_LABEL}.plist`;
/** The requesting application's name that the prompt shows. */
export const ELEVATION_PROMPT_NAME = 'telyra';

export interface WatchDaemonDeps {
  runner: CommandRunner;
  /** Loads the service's agent once the watchdog runs. */
  loadServiceAgent: (attempt?: number) => Promise<void>;
  logger: Logger;
}

/** Resolves when the daemon's load and, after it, the agent's load chain are over. */
export async function loadWatch(deps: WatchDaemonDeps): Promise<void> {
  const result = await deps.runner.runElevated(MAC_TOOLS.launchctl, ['load', WATCH_PLIST], {
    promptName: ELEVATION_PROMPT_NAME,
  });
  // A refused prompt is a failed command; so is any complaint, which comes joined to the output.
  if (!quietCommandSucceeded(result)) {
    deps.logger.error(`${WATCH_LABEL}  服务启动失败${describeResult(result)}`);
    return;
  }
  deps.logger.info(`${WATCH_LABEL}  服务启动成功${describeResult(result)}`);
  await deps.loadServiceAgent(0);
}

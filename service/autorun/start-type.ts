import type { Logger } from '../../common/logger';
import type { CommandRunner } from '../../platform/system/types';
import { commandSucceeded } from '../../platform/system/command-result';
import { describeResult } from '../os/command-log';
import { WATCH_SERVICE_NAME } from '../windows/service-definition';

/** The watchdog service's start type: "auto" while the agent starts with the computer, else "demand". */

export type StartMode = 'auto' | 'demand';

/** The fallback's fixed path, whatever folder the environment names as the system's. */
export const FULL_PATH_SC = 'C:\\Windows\\System32\\sc.exe';
/** `sc` is tried this many times more after the first, at once, before the fallback. */
const LAST_PLAIN_ATTEMPT = 3;

export interface StartTypeDeps {
  runner: CommandRunner;
  /** `sc` in the system folder the environment names; never the bare name (see `system-tools`). */
  scTool: string;
  logger: Logger;
  /** Undoes the stored choice when the start type could not be set. */
  resetAutoRunState: () => void;
}

// `start=` and the mode are two arguments: sc rejects them joined.
const configArgs = (serviceName: string, mode: StartMode) => ['config', serviceName, 'start=', mode];

export function createStartType(deps: StartTypeDeps) {
  const { runner, logger } = deps;

  async function setWindowsServerStartTypePlanB(mode: StartMode, serviceName: string): Promise<void> {
    const result = await runner.run(FULL_PATH_SC, configArgs(serviceName, mode));
    if (!commandSucceeded(result)) {
      logger.error(
        `setWindowsServerStartTypePlanB ${serviceName} ${mode} failed ==========> ${describeResult(result)}`,
      );
      deps.resetAutoRunState();
      return;
    }
    logger.info(`setWindowsServerStartTypePlanB ${serviceName} ${mode} succeeded`);
  }

  async function setWindowsServerStartType(mode: StartMode, attempt = 0): Promise<void> {
    for (let a = attempt; ; a++) {
      const result = await runner.run(deps.scTool, configArgs(WATCH_SERVICE_NAME, mode));
      if (commandSucceeded(result)) {
        logger.info(`setWindowsServerStartType ${WATCH_SERVICE_NAME} ${mode} succeeded, attempt ${a}`);
        return;
      }
      logger.error(
        `setWindowsServerStartType ${WATCH_SERVICE_NAME} ${mode} attempt ${a} failed ==========> ${describeResult(result)}`,
      );
      if (a >= LAST_PLAIN_ATTEMPT) {
        await setWindowsServerStartTypePlanB(mode, WATCH_SERVICE_NAME);
        return;
      }
    }
  }

  return { setWindowsServerStartType, setWindowsServerStartTypePlanB };
}

import path from 'node:path';
import { maskText } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { CommandResult, CommandRunner, OsPlatform } from '../../platform/system/types';

/** What the suite is asked to do when the agent starts it: show its sign-in. */
export const SUITE_LAUNCH_ARGS = ['--source=wexaControl', '--action=login'] as const;

/**
 * The suite's executable: on Windows `hubora.exe` beside the agent's folder; on macOS `MacOS/hubora` of
 * the suite's bundle, six folders above the agent's executable (the agent's bundle lies in the suite's
 * `Contents/Resources/wexaControl`).
 */
export function suiteExecutable(platform: OsPlatform, exePath: string): string {
  if (platform === 'win32') return path.join(path.dirname(path.dirname(exePath)), 'hubora.exe');
  let contents = exePath;
  for (let level = 0; level < 6; level += 1) contents = path.dirname(contents);
  return path.join(contents, 'MacOS', 'hubora');
}

/** A run failed when it could not start, exited with a code other than 0, or wrote to its error output. */
function launchFailed(result: CommandResult): boolean {
  return result.error !== undefined || (result.code !== 0 && result.code !== null) || result.stderr !== '';
}

/**
 * Starts the suite for a sign-in and does not wait for it; the outcome is only logged. The command
 * line is logged without its paths.
 */
export function launchMirren(deps: {
  platform: OsPlatform;
  exePath: string;
  commands: CommandRunner;
  logger: Logger;
}): void {
  const { logger } = deps;
  const file = suiteExecutable(deps.platform, deps.exePath);
  const shown = [path.basename(file), ...SUITE_LAUNCH_ARGS].join(' ');
  logger.info(`appws===> mirrenCommand:${shown}==>getAppPath${maskText(deps.exePath)}`);
  deps.commands.run(file, SUITE_LAUNCH_ARGS).then(
    (result) => {
      if (!launchFailed(result)) {
        logger.info('appws==>启动 米伦套件 成功==========》');
        return;
      }
      const err = result.error?.code ?? (result.code === null ? 'none' : `exit ${result.code}`);
      logger.error(
        `appws==>启动 米伦套件 失败=============》 failed- err:${err}-stderr:${result.stderr.length} chars` +
          `-stdout:${result.stdout.length} chars-当前mirrenCommandd-${shown}`,
      );
    },
    (error: unknown) =>
      logger.error(`appws==>启动 米伦套件 失败=============》 failed- err:${(error as Error)?.name}`),
  );
}

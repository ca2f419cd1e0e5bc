import path from 'node:path';
import type { OsPlatform } from '../../platform/system/types';

export interface LogDirInputs {
  platform: OsPlatform;
  /** The user-data folder (after the switch to the suite's folder in a suite launch). */
  userDataDir: string;
  /** The folder of the agent's executable. */
  exeDir: string;
  /** `__launch_platform`: "mirren" when the PC suite launched the agent. */
  launchPlatform?: string | undefined;
  /** `logPath` of `__mirrenConfig`: the suite's `log/wexacontrol` folder. */
  suiteLogPath?: string | undefined;
}

/**
 * The folder that holds one sub-folder per logger: the suite's log folder in a suite launch, else
 * `logs` in the user-data folder on macOS and `logs` beside the executable on Windows.
 */
export function resolveLogDir(inputs: LogDirInputs): string {
  if (inputs.launchPlatform === 'mirren') {
    if (!inputs.suiteLogPath) throw new Error('suite launch without a log folder');
    return inputs.suiteLogPath;
  }
  return path.join(inputs.platform === 'darwin' ? inputs.userDataDir : inputs.exeDir, 'logs');
}

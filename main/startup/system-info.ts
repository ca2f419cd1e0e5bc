import path from 'node:path';
import type { Logger } from '../../common/logger';
import { MAC_TOOLS, type SystemPlatform } from '../../platform/system';
import type { CommandResult, CommandRunner, OsFacts } from '../../platform/system/types';
import { commandSucceeded } from '../../platform/system/command-result';
import type { SystemInfo } from '../process/globals';

type Facts = Pick<OsFacts, 'platform' | 'release' | 'versionName' | 'arch' | 'cpuModel'>;
type System = Pick<SystemPlatform, 'runner' | 'windowsTools'>;

/** The first run of digits in a text as a number, or undefined. */
function firstNumber(text: string): number | undefined {
  const digits = /\d+/.exec(text)?.[0];
  return digits === undefined ? undefined : Number(digits);
}

/** A command's output, or throws with why it failed (an error, an exit code or error output). */
async function outputOf(runner: CommandRunner, file: string, args: readonly string[]): Promise<string> {
  let result: CommandResult;
  try {
    result = await runner.run(file, args);
  } catch (error) {
    throw new Error(`${path.win32.basename(file)} could not run: ${(error as Error)?.name ?? 'error'}`, {
      cause: error,
    });
  }
  if (commandSucceeded(result)) return result.stdout;
  const failed: CommandResult = result;
  // The tools' error texts may name the computer: the line says only how the command failed.
  const why = failed.error?.code ?? (failed.code !== 0 ? `exit code ${failed.code}` : 'error output');
  throw new Error(`${path.win32.basename(file)} failed: ${why}`);
}

/**
 * Windows 10 or later: by the version name's number (the release's when the name has none), and, for a
 * number below 10, by the caption `wmic` reports, since older builds of Windows 10 and 11 name
 * themselves by an earlier version.
 */
async function isOverWin10(facts: Facts, system: System, log: Logger): Promise<boolean> {
  const releaseMajor = Number.parseInt(facts.release, 10);
  const major = firstNumber(facts.versionName) ?? releaseMajor;
  if (major >= 10) return true;
  try {
    const caption = await outputOf(system.runner, system.windowsTools.wmic, ['os', 'get', 'Caption']);
    return (firstNumber(caption) ?? releaseMajor) >= 10;
  } catch (error) {
    log.error(`app main set win version error: ${(error as Error).message}`);
    return false;
  }
}

/** `sysVersion` and `isOverMac13` from `sw_vers`; without it, the kernel release and the full model. */
async function macVersion(
  facts: Facts,
  runner: CommandRunner,
  log: Logger,
): Promise<Pick<SystemInfo, 'sysVersion' | 'isOverMac13'>> {
  try {
    const productVersion = (await outputOf(runner, MAC_TOOLS.swVers, ['-productVersion'])).trim();
    const model = facts.cpuModel.includes('Intel') ? 'Intel' : facts.cpuModel;
    return {
      sysVersion: `mac ${model}, ${productVersion}`,
      isOverMac13: Number.parseInt(productVersion.split('.')[0] ?? '', 10) >= 13,
    };
  } catch (error) {
    log.error(`app main set mac version error: ${(error as Error).message}`);
    return { sysVersion: `mac ${facts.cpuModel}, ${facts.release}`, isOverMac13: false };
  }
}

/** `__systemInfo`: what the pages and the analytics events say about this computer's system. */
export async function collectSystemInfo(facts: Facts, system: System, log: Logger): Promise<SystemInfo> {
  const isWin = facts.platform === 'win32';
  const common = {
    isWin,
    isMac: facts.platform === 'darwin',
    isX64: facts.arch === 'x64',
    isX32: facts.arch === 'ia32',
    sysRelease: facts.release,
  };
  const info: SystemInfo = isWin
    ? {
        ...common,
        isOverWin10: await isOverWin10(facts, system, log),
        isOverMac13: false,
        sysVersion: `win, ${facts.release}`,
      }
    : { ...common, isOverWin10: true, ...(await macVersion(facts, system.runner, log)) };
  log.info(`app main set __systemInfo: ${JSON.stringify(info)}`);
  return info;
}

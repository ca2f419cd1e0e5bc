import fs from 'node:fs/promises';
import { commandSucceeded } from '../../platform/system/command-result';
import type { HelperContext } from './context';
import { MAC_TOOLS } from '../../platform/system/system-tools';

/** True when path exists and can be reached; never fails. */
export async function fsAcess(filePath: string): Promise<boolean> {
  try {
    await fs.access(filePath);
    return true;
  } catch {
    return false;
  }
}

/**
 * True when a line of the process list (`ps aux`) contains name. The list is filtered here rather than
 * through a shell pipe; a failing command, or any output on its error stream, answers false.
 */
export async function checkProcessRunning(
  { commands }: Pick<HelperContext, 'commands'>,
  name: string,
): Promise<boolean> {
  if (!name) return false;
  const result = await commands.run(MAC_TOOLS.ps, ['aux']).catch(() => undefined);
  if (!commandSucceeded(result)) return false;
  return result.stdout.split('\n').some((line) => line.includes(name));
}

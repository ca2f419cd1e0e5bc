import type { CommandResult } from '../../platform/system/types';

/** A command succeeded when it ran, exited with 0 and wrote nothing on its error stream. */
export function commandSucceeded(result: CommandResult | undefined): result is CommandResult {
  return result !== undefined && !result.error && result.code === 0 && result.stderr.trim() === '';
}

import type { CommandResult } from './types';

/** A command succeeded when it ran, exited with 0 and wrote nothing on its error stream. */
export function commandSucceeded(result: CommandResult | undefined): result is CommandResult {
  return result !== undefined && !result.error && result.code === 0 && result.stderr.trim() === '';
}

/**
 * For an elevated command that prints nothing when it works: the administrator prompt joins the
 * command's error stream to its output, so any text there is its complaint (legacy `launchctl load`
 * prints "Load failed: ..." and still exits with 0).
 */
export function quietCommandSucceeded(result: CommandResult | undefined): result is CommandResult {
  return commandSucceeded(result) && result.stdout.trim() === '';
}

import type { CommandResult } from '../../platform/system/types';

const MAX_TEXT = 300;
// Absolute paths, Unix or Windows; they may name the user, so log lines show only that one was there.
// A path starts a word: the slash inside "Input/output error" or "and/or" is no path.
const ABSOLUTE_PATH = /(?<![\w.~-])(?:[A-Za-z]:)?[\\/](?:[^\s"'<>|:*?\\/]+[\\/])*[^\s"'<>|:*?\\/]*/g;

/** A command's output for a log line: trimmed, shortened, absolute paths replaced. */
export function outputForLog(text: string): string {
  const plain = text.trim().replace(ABSOLUTE_PATH, (match) => (match.length > 1 ? '<path>' : match));
  return plain.length > MAX_TEXT ? `${plain.slice(0, MAX_TEXT)}…` : plain;
}

/** How a command ended, for a log line: exit code, error code, both outputs. */
export function describeResult(result: CommandResult): string {
  const error = result.error ? ` error=${result.error.code ?? result.error.name}` : '';
  return `code=${result.code}${error} stdout=${outputForLog(result.stdout)} stderr=${outputForLog(result.stderr)}`;
}

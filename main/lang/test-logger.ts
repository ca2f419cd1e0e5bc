import type { Logger } from '../../common/logger';

/** A logger that keeps its lines, for the tests of this folder. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const log = (message: string) => void lines.push(message);
  return { lines, debug: log, info: log, warn: log, error: log };
}

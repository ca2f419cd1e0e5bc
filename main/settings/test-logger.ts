import type { Logger } from '../../common/logger';

/** A logger for tests that keeps each line as "<level> <message>". */
export function recordingLogger(): Logger & { lines: string[]; problems(): string[] } {
  const lines: string[] = [];
  const add = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  return {
    lines,
    problems: () => lines.filter((line) => line.startsWith('warn ') || line.startsWith('error ')),
    debug: add('debug'),
    info: add('info'),
    warn: add('warn'),
    error: add('error'),
  };
}

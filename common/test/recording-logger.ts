import type { Logger } from '../logger';

/** A logger for tests that keeps what was logged, in order. */
export interface RecordingLogger extends Logger {
  /** Each line as "<level> <message>". */
  lines: string[];
  /** Each message as it was logged, without its level. */
  messages: string[];
  /** The warning and error lines. */
  problems(): string[];
}

export function recordingLogger(): RecordingLogger {
  const lines: string[] = [];
  const messages: string[] = [];
  const add = (level: string) => (message: string) => {
    lines.push(`${level} ${message}`);
    messages.push(message);
  };
  return {
    lines,
    messages,
    problems: () => lines.filter((line) => line.startsWith('warn ') || line.startsWith('error ')),
    debug: add('debug'),
    info: add('info'),
    warn: add('warn'),
    error: add('error'),
  };
}

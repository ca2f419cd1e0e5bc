import { redactText } from '../../common/helpers/redact';
import type { AppLogger } from './logging';

const LEVELS = new Set(['info', 'warn', 'error']);

/** What a page sends for one line of the "render" log. */
export interface PageLogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
}

/**
 * Writes the lines that pages send to the main process into the render log, without what looks like a
 * secret: a page's line is free text, so its records, pairs and cipher texts are checked here too. A
 * notice of the wrong shape is dropped with a warning rather than written as it came.
 */
export function createPageLineWriter(render: AppLogger): (line: unknown) => void {
  return (line) => {
    const { level, message } = (line ?? {}) as Partial<Record<keyof PageLogLine, unknown>>;
    if (typeof level !== 'string' || !LEVELS.has(level) || typeof message !== 'string') {
      render.warn(`page log line dropped: bad shape (${typeof level}, ${typeof message})`);
      return;
    }
    render[level as PageLogLine['level']](redactText(message));
  };
}

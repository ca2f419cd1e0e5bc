import { safeJson } from '../../../common/helpers/redact';
import type { Logger } from '../../../common/logger';
import { notices } from './notices';

export type PageLogger = Logger;

/**
 * `initRenderLog`: the page's logger "render". Its lines go to the main process, which writes them to
 * the render log (after taking out whatever looks like a secret); debug lines stay in the page.
 */
export function initRenderLog(): PageLogger {
  const line = (level: 'info' | 'warn' | 'error') => (message: string) =>
    notices.send('renderLog', { level, message: String(message) });
  return { debug: () => undefined, info: line('info'), warn: line('warn'), error: line('error') };
}

/** A record for a log line, without the fields that hold secrets or identities. */
export const logText = safeJson;

import { safeJson } from '../../common/helpers/redact';

export type LogLevel = 'error' | 'warn' | 'info';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One log line without its line end, e.g. "2026-04-16 17:08:29.031:[INFO][main 3.0.5]app started". */
export function formatLine(
  timestamp: string,
  level: string,
  name: string,
  version: string,
  message: string,
): string {
  return `${timestamp}:[${level.toUpperCase()}][${name} ${version}]${message}`;
}

const PLACEHOLDER = /%[sdifjoOc%]/g;

function renderArgument(kind: string, arg: unknown): string {
  switch (kind) {
    case 's':
      return typeof arg === 'string'
        ? arg
        : typeof arg === 'object' && arg !== null
          ? safeJson(arg)
          : String(arg);
    case 'd':
      return typeof arg === 'object' && arg !== null ? 'NaN' : String(Number(arg));
    case 'i':
      return String(parseInt(String(arg), 10));
    case 'f':
      return String(parseFloat(String(arg)));
    case 'c':
      return '';
    default:
      // %j, %o and %O: objects go through the redaction guard so no secret field reaches the file.
      return safeJson(arg);
  }
}

/**
 * Fills printf-style placeholders of message with args. Arguments without a placeholder are not
 * written: the line holds the message alone.
 */
export function fillPlaceholders(message: string, args: readonly unknown[]): string {
  if (args.length === 0) return message;
  let next = 0;
  return message.replace(PLACEHOLDER, (token) => {
    if (token === '%%') return '%';
    if (next >= args.length) return token;
    return renderArgument(token[1]!, args[next++]);
  });
}

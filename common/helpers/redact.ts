import type { Logger } from '../logger';

/**
 * Keeps secrets and identities out of log lines: records are logged without their fields for tokens,
 * passwords, cipher texts, account and device identities, names, file paths and request bodies.
 * Keys are compared in lower case with "_" and "-" removed, so `deviceNo`, `device_no` and
 * `wexa_account_cookie_zumo_openid` all match.
 */
const SECRET_KEY = new RegExp(
  [
    'token|password|pwd|passphrase|secret|cipher|checksum|cookie|csrf',
    'openid|userid|phone|email|nickname|avatar|username|hostname|computername|devicename|devicedefaultname',
    'controlername|controllername',
    'deviceno|deviceid|identity|uuid|macaddr',
    'decrypt|plaintext',
    '^(?:eid|salt|mac|body|requestbody|reqbody)$',
    // File paths: `dbPath`, `logPath`, `homedir`, `huboraFolder`; a bare `path` is an API path and stays.
    '.path$|dir$|folder$',
  ].join('|'),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key.toLowerCase().replace(/[-_\s]/g, ''));
}

/** A copy of value without the secret fields, at any depth; safe to turn into JSON. */
export function redact(value: unknown): unknown {
  return redactWithin(value, new WeakSet());
}

function redactWithin(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'bigint' ? String(value) : value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    // An error's message can carry a path or a value; its name and code say what went wrong.
    if (value instanceof Error) {
      const code = (value as { code?: unknown }).code;
      return code === undefined ? { name: value.name } : { name: value.name, code };
    }
    if (Array.isArray(value)) return value.map((item) => redactWithin(item, seen));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (!isSecretKey(key)) out[key] = redactWithin(item, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** JSON text of the redacted value; never throws. */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return '[unserialisable]';
  }
}

/** Shows whether a text is there without showing it, for lines whose text is an identity. */
export function maskText(text: string | null | undefined): string {
  return text ? '***' : '';
}

/** Logs "context ==========> {record as JSON}" with the record's secret fields left out. */
export function logRecord(
  logger: Logger,
  level: 'info' | 'warn' | 'error',
  context: string,
  record: unknown,
): void {
  logger[level](`${context} ==========> ${safeJson(record)}`);
}

/** Cipher texts and tokens: long runs of hex digits (the local cipher's) or of base64url (the gateway's). */
const SECRET_RUN = /\b[0-9a-fA-F]{32,}\b|[A-Za-z0-9_-]{38,}/g;
/** `key=value` and `key: value` pairs outside JSON, with their value up to a separator. */
const PAIR = /("?)([A-Za-z_][\w-]*)("?\s*[=:]\s*)("[^"]*"|[^\s,;&)\]}]+)/g;

/** The JSON texts inside a line: each object or array that parses, by where it starts and ends. */
function jsonSpans(text: string): { start: number; end: number; value: unknown }[] {
  const spans: { start: number; end: number; value: unknown }[] = [];
  for (let start = 0; start < text.length; start += 1) {
    const open = text[start];
    if (open !== '{' && open !== '[') continue;
    let depth = 0;
    let inString = false;
    for (let end = start; end < text.length; end += 1) {
      const char = text[end];
      if (inString) {
        if (char === '\\') end += 1;
        else if (char === '"') inString = false;
        continue;
      }
      if (char === '"') inString = true;
      else if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') depth -= 1;
      if (depth > 0) continue;
      try {
        spans.push({ start, end: end + 1, value: JSON.parse(text.slice(start, end + 1)) });
        start = end;
      } catch {
        // Not JSON: the next opening character may start some.
      }
      break;
    }
  }
  return spans;
}

function scrubPlain(text: string): string {
  return text
    .replace(PAIR, (pair, quote: string, key: string, separator: string) =>
      isSecretKey(key) ? `${quote}${key}${separator}***` : pair,
    )
    .replace(SECRET_RUN, '***');
}

/**
 * A free-text log line from elsewhere (a page) with what looks like a secret taken out: JSON records
 * inside it lose their secret fields, `password=…`-style pairs their values, and cipher texts and
 * tokens are masked.
 */
export function redactText(text: string): string {
  let out = '';
  let from = 0;
  for (const span of jsonSpans(text)) {
    out += scrubPlain(text.slice(from, span.start)) + scrubPlain(safeJson(span.value));
    from = span.end;
  }
  return out + scrubPlain(text.slice(from));
}

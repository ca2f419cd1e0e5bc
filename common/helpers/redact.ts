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

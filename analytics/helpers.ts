import { INTERNAL_FIELDS } from './constants';

export type Rec = Record<string, unknown>;
export type TypeName =
  'array' | 'object' | 'number' | 'string' | 'function' | 'boolean' | 'null' | 'undefined';

/** The class tag of each type name as the runtime writes it. */
const TAGS: Readonly<Record<TypeName, string>> = {
  array: '[object Array]',
  object: '[object Object]',
  number: '[object Number]',
  string: '[object String]',
  function: '[object Function]',
  boolean: '[object Boolean]',
  null: '[object Null]',
  undefined: '[object Undefined]',
};

/** True when the value's runtime class tag is that of the type name, letters compared without case. */
export function isType(value: unknown, type: TypeName): boolean {
  const tag = Object.prototype.toString.call(value);
  return tag === TAGS[type] || tag.toLowerCase() === `[object ${type}]`;
}

export const isRecord = (value: unknown): value is Rec => isType(value, 'object');

/** A value counts as given when it is neither nothing, the empty text nor null. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The record's own field counts as present when given. */
export function hasGiven(record: unknown, key: string): boolean {
  return isRecord(record) && Object.hasOwn(record, key) && isGiven(record[key]);
}

interface ErrorLog {
  error(...args: unknown[]): void;
}

/** A test of one key: writes "[<context>]<key>参数必须配置，请检查" when it is missing. */
export function requireParam(log: ErrorLog, context: string, record: unknown): (key: string) => boolean {
  return (key) => {
    if (hasGiven(record, key)) return true;
    log.error(`[${context}]${key}参数必须配置，请检查`);
    return false;
  };
}

/** A test of a key's type and, optionally, its format; a missing key fails without a message. */
export function checkParamType(
  log: ErrorLog,
  context: string,
  record: unknown,
): (key: string, type: TypeName, valid?: (value: unknown) => boolean) => boolean {
  return (key, type, valid) => {
    if (!isRecord(record) || !Object.hasOwn(record, key)) return false;
    const value = record[key];
    if (!isType(value, type)) {
      log.error(`[${context}]${key}参数不是${type}类型，请检查`);
      return false;
    }
    if (valid && !valid(value)) {
      log.error(`[${context}]${key}参数格式错误，请检查`);
      return false;
    }
    return true;
  };
}

/** UTF-8 length of a JSON text, counted from its 16-bit units without encoding it. */
export function utf8Length(text: string): number {
  // Printable ASCII, most JSON text, is one byte a character.
  if (/^[ -~]*$/.test(text)) return text.length;
  let size = text.length;
  for (let i = text.length - 1; i >= 0; i--) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x80 && unit <= 0x7ff) size += 1;
    else if (unit >= 0x800 && unit <= 0xffff) size += 2;
    if (unit >= 0xdc00 && unit <= 0xdfff) i--;
  }
  return size;
}

/** The UTF-8 length in bytes of the JSON text of the value (0 for what JSON cannot write). */
export function jsonByteLength(value: unknown): number {
  const text = JSON.stringify(value);
  return text === undefined ? 0 : utf8Length(text);
}

/** Draws a whole number below n. */
export type RandomIndex = (n: number) => number;

export const ordinaryRandom: RandomIndex = (n) => Math.floor(Math.random() * n);

/** Uniform draws from a cryptographically secure source: bytes at or above the last multiple are drawn again. */
export const secureRandom: RandomIndex = (n) => {
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0]! < limit) return byte[0]! % n;
  }
};

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * That many characters drawn from the first `radix` characters of 0-9, A-Z, a-z; without a length, a
 * version-4 UUID in capitals.
 */
export function randomString(length?: number, radix = 62, random: RandomIndex = ordinaryRandom): string {
  // Character codes made into one text at the end: flat, as JSON writes it fastest.
  const codes: number[] = [];
  if (length) {
    for (let i = 0; i < length; i++) codes.push(ALPHABET.charCodeAt(random(radix)));
    return String.fromCharCode(...codes);
  }
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23)
      codes.push(45); // "-"
    else if (i === 14)
      codes.push(52); // "4"
    else if (i === 19) codes.push(ALPHABET.charCodeAt(8 + random(4)));
    else codes.push(ALPHABET.charCodeAt(random(16)));
  }
  return String.fromCharCode(...codes);
}

/** The current time in milliseconds, "_", and 20 capital hexadecimal digits. */
export function uuid(now: number = Date.now(), random: RandomIndex = ordinaryRandom): string {
  // Joined rather than concatenated: one flat text, which JSON writes faster than a concatenation.
  return [now, '_', randomString(20, 16, random)].join('');
}

/** Deep merge into the target: records key by key, later sources win, lists replaced, nothing skipped. */
export function mergeDeep(target: Rec, ...sources: unknown[]): Rec {
  for (const source of sources) {
    if (!isRecord(source)) continue;
    for (const [key, value] of Object.entries(source)) {
      if (value === undefined) continue;
      if (isRecord(value)) {
        // Sources are never changed: a record of the target is merged into, one of a source copied.
        target[key] = mergeDeep(isRecord(target[key]) ? (target[key] as Rec) : {}, value);
      } else if (Array.isArray(value)) {
        target[key] = [...value];
      } else {
        target[key] = value;
      }
    }
  }
  return target;
}

function withoutInternal(record: Rec): Rec {
  const copy: Rec = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || INTERNAL_FIELDS.includes(key)) continue;
    copy[key] = value;
  }
  return copy;
}

/** A sent batch as the `init` callbacks see it: no internal fields, no empty ones, events alike. */
export function toCallbackRecord(batch: Rec): Rec {
  const copy = withoutInternal(batch);
  if (Array.isArray(batch.evts)) {
    copy.evts = batch.evts.map((event: unknown) => (isRecord(event) ? withoutInternal(event) : event));
  }
  return copy;
}

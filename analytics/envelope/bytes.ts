/** The byte operations the envelope is built with, on `Uint8Array`s. */

/** The low 16 bits of a number, most significant first. */
export function short2Byte(value: number): Uint8Array {
  return Uint8Array.of((value >>> 8) & 0xff, value & 0xff);
}

/** A number taken as a 32-bit two's-complement value, sign-extended to 8 bytes, most significant first. */
export function long2Byte(value: number): Uint8Array {
  const low = value | 0;
  const high = low < 0 ? 0xff : 0;
  return Uint8Array.of(
    high,
    high,
    high,
    high,
    (low >>> 24) & 0xff,
    (low >>> 16) & 0xff,
    (low >>> 8) & 0xff,
    low & 0xff,
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The UTF-8 bytes of a text (the envelope uses it on ASCII only). */
export function str2Byte(text: string): Uint8Array {
  return encoder.encode(text);
}

export function byte2Str(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function byte2Hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function hex2Byte(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new Error('not hexadecimal text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Bytes read as one unsigned big-endian integer, exact for up to 8 bytes. */
export function byte2Long(bytes: Uint8Array): bigint {
  if (bytes.length > 8) throw new Error('more than 8 bytes');
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** Bytes read as one unsigned big-endian integer below 2^53. */
export function byte2Int(bytes: Uint8Array): number {
  return Number(byte2Long(bytes));
}

/** Joins byte lists in order. */
export function merge(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Reads fields off the front of a byte list, as `shifts` takes them. */
export class ByteReader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  /** The next `count` bytes; throws when fewer remain. */
  shifts(count: number): Uint8Array {
    if (count < 0 || this.at + count > this.bytes.length) throw new Error('the data ends early');
    const out = this.bytes.subarray(this.at, this.at + count);
    this.at += count;
    return out;
  }

  int(count: number): number {
    return byte2Int(this.shifts(count));
  }

  rest(): Uint8Array {
    return this.shifts(this.bytes.length - this.at);
  }
}

/** Bytes as a text of one character per byte, the form `btoa` and node-forge take. */
export function bytesToBinary(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x1000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x1000) as unknown as number[]));
  }
  return parts.join('');
}

export function binaryToBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a Base64 text in either alphabet, padded or not. */
export function atob64(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return binaryToBytes(atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, '=')));
}

/** Standard Base64 ("+", "/", "=" padding). */
export function btoa64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

/** The envelope's text form: URL-safe Base64 with "=" padding. */
export function b2a(bytes: Uint8Array): string {
  return binaryToUrlBase64(bytesToBinary(bytes));
}

/** URL-safe Base64 of a one-character-per-byte text. */
export function binaryToUrlBase64(binary: string): string {
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

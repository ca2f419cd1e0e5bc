import { createDecipheriv } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import CRC32 from 'crc-32';
import forge from 'node-forge';

export const MESSAGE_TYPE = 203;

/** The fields of an envelope's header, as the service reads them. */
export interface EnvelopeHeader {
  headerLength: number;
  checkValue: Buffer;
  protocolType: number;
  messageType: number;
  keyVersion: number;
  encryptionType: number;
  keyToken: string;
  iv: Buffer;
  wrappedKey: Buffer;
}

export type Opened =
  | { ok: true; header: EnvelopeHeader; plaintext: string }
  | { ok: false; reason: 'not base64' | 'short' | 'check value' | 'message type' | 'key' | 'body' };

/** CRC-32 of the bytes as 8 bytes: four zeros, then the CRC most significant first, each 0xFF as 0x00. */
export function envelopeCheckValue(bytes: Uint8Array): Buffer {
  const crc = CRC32.buf(bytes) >>> 0;
  const out = Buffer.alloc(8);
  out.writeUInt32BE(crc, 4);
  for (let i = 4; i < 8; i++) if (out[i] === 0xff) out[i] = 0;
  return out;
}

/** Reads the header of an envelope's bytes; throws when they end early. */
export function readEnvelopeHeader(bytes: Buffer): EnvelopeHeader {
  let at = 0;
  const take = (count: number) => {
    if (at + count > bytes.length) throw new RangeError('the envelope ends early');
    const part = bytes.subarray(at, at + count);
    at += count;
    return part;
  };
  const headerLength = take(2).readUInt16BE();
  const checkValue = take(8);
  const protocolType = take(2).readUInt16BE();
  const messageType = take(2).readUInt16BE();
  const keyVersion = take(2).readUInt16BE();
  const encryptionType = take(1).readUInt8();
  const tokenLength = take(1).readUInt8();
  const keyToken = take(tokenLength).toString('ascii');
  const iv = take(16);
  const wrappedKey = take(take(2).readUInt16BE());
  if (at !== headerLength) throw new RangeError('the header length does not match its fields');
  return {
    headerLength,
    checkValue,
    protocolType,
    messageType,
    keyVersion,
    encryptionType,
    keyToken,
    iv,
    wrappedKey,
  };
}

/**
 * Wrapped AES keys already unwrapped, by their bytes: every report of one page load carries the same
 * wrapped key, and the private-key step is by far the slowest of opening one.
 */
export class UnwrappedKeys {
  private readonly known = new Map<string, Buffer>();
  constructor(private readonly limit = 256) {}

  unwrap(wrappedKey: Buffer, privateKey: forge.pki.rsa.PrivateKey): Buffer {
    const id = wrappedKey.toString('base64');
    let key = this.known.get(id);
    if (!key) {
      key = Buffer.from(privateKey.decrypt(wrappedKey.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
      if (key.length !== 16) throw new Error('not an AES-128 key');
      if (this.known.size >= this.limit) this.known.delete(this.known.keys().next().value!);
      this.known.set(id, key);
    }
    return key;
  }
}

/**
 * Opens an envelope text with the service's private key: checks the header's check value and message
 * type, unwraps the AES key (RSA PKCS#1 v1.5, through node-forge: Node refuses that padding for private
 * decryption) and decrypts the body.
 */
export function openEnvelope(
  text: string,
  privateKey: forge.pki.rsa.PrivateKey,
  keys: UnwrappedKeys = new UnwrappedKeys(1),
): Opened {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return { ok: false, reason: 'not base64' };
  const bytes = Buffer.from(text, 'base64url');
  let header: EnvelopeHeader;
  try {
    header = readEnvelopeHeader(bytes);
  } catch {
    return { ok: false, reason: 'short' };
  }
  const fields = bytes.subarray(10, header.headerLength);
  if (!envelopeCheckValue(fields).equals(header.checkValue)) return { ok: false, reason: 'check value' };
  if (header.messageType !== MESSAGE_TYPE) return { ok: false, reason: 'message type' };
  let aesKey: Buffer;
  try {
    aesKey = keys.unwrap(header.wrappedKey, privateKey);
  } catch {
    return { ok: false, reason: 'key' };
  }
  try {
    const decipher = createDecipheriv('aes-128-cbc', aesKey, header.iv);
    const plain = Buffer.concat([decipher.update(bytes.subarray(header.headerLength)), decipher.final()]);
    return { ok: true, header, plaintext: plain.toString('utf8') };
  } catch {
    return { ok: false, reason: 'body' };
  }
}

export function parsePrivateKey(pem: string): forge.pki.rsa.PrivateKey {
  return forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
}

/** The batch inside a report's plaintext: Base64 of gzip of JSON. */
export function readBatch(plaintext: string): unknown {
  return JSON.parse(gunzipSync(Buffer.from(plaintext, 'base64')).toString('utf8'));
}

import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The analytics service's key pair and the key header the library is built with. */
export interface AnalyticsKeys {
  privateKeyPem: string;
  publicKeyPem: string;
  /** 624 Base64 characters: the 468-byte stored key header. */
  keyHeader: string;
}

export const KEY_HEADER_TYPE = 204;
/** The identifiers the header carries and every envelope copies. */
export const KEY_TOKEN = 'com.oxlet.sim1';
export const ENCRYPTION_TYPE = 1;
export const PROTOCOL_TYPE = 2;
export const KEY_VERSION = 1;

/** A public-key PEM block with its Base64 on one line and no line feed at the end. */
export function oneLinePem(publicKeyPem: string): string {
  const lines = publicKeyPem.trim().split(/\r?\n/);
  return [lines[0], lines.slice(1, -1).join(''), lines.at(-1)].join('\n');
}

/** Lays out the stored key header: type, fixed-part length, identifiers, then the PEM text. */
export function buildKeyHeader(publicKeyPem: string, token = KEY_TOKEN): Buffer {
  const pem = oneLinePem(publicKeyPem);
  const tokenBytes = Buffer.from(token, 'ascii');
  const fixed = Buffer.alloc(2 + 2 + 1 + 1 + tokenBytes.length + 2 + 2);
  let at = fixed.writeUInt16BE(KEY_HEADER_TYPE, 0);
  at = fixed.writeUInt16BE(fixed.length, at);
  at = fixed.writeUInt8(ENCRYPTION_TYPE, at);
  at = fixed.writeUInt8(tokenBytes.length, at);
  at += tokenBytes.copy(fixed, at);
  at = fixed.writeUInt16BE(PROTOCOL_TYPE, at);
  fixed.writeUInt16BE(KEY_VERSION, at);
  return Buffer.concat([fixed, Buffer.from(pem, 'ascii')]);
}

/** A fresh 2048-bit RSA key pair and its header. */
export function makeAnalyticsKeys(): AnalyticsKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKeyPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem,
    keyHeader: buildKeyHeader(publicKeyPem).toString('base64'),
  };
}

/** The world's key file. */
export function analyticsKeyFile(worldDir: string): string {
  return path.join(worldDir, 'analytics-keys.json');
}

/** The key pair kept in a file (owner-only), made when the file does not exist yet. */
export function ensureAnalyticsKeys(file: string): AnalyticsKeys {
  if (fs.existsSync(file)) return readAnalyticsKeys(file);
  const keys = makeAnalyticsKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}

export function readAnalyticsKeys(file: string): AnalyticsKeys {
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<AnalyticsKeys>;
  if (!keys.privateKeyPem || !keys.publicKeyPem || !keys.keyHeader) {
    throw new Error(`${file} is not an analytics key file`);
  }
  return keys as AnalyticsKeys;
}

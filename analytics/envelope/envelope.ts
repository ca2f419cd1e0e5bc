import CRC32 from 'crc-32';
import forge from 'node-forge';
import { secureRandom, type RandomIndex } from '../helpers';
import { NO_KEY_HEADER } from '../settings';
import {
  ByteReader,
  atob64,
  binaryToBytes,
  binaryToUrlBase64,
  bytesToBinary,
  merge,
  short2Byte,
  str2Byte,
} from './bytes';

/** Result codes of the envelope operations. */
export const ENVELOPE_OK = 0;
/** The stored key header holds no usable public key. */
export const NO_PUBLIC_KEY = 100001;
/** An envelope was asked for while the key state is not 0. */
export const KEY_NOT_READY = 100006;
/** The stored header's type is not 204, or an envelope's message type is not 203. */
export const WRONG_TYPE = 100009;
/** An envelope's check value does not match its header. */
export const CHECK_FAILED = 100010;
/** An envelope's body does not open under this page load's key. */
export const BODY_UNREADABLE = 100011;

export const KEY_HEADER_TYPE = 204;
export const MESSAGE_TYPE = 203;
const PEM_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PEM_END = '-----END PUBLIC KEY-----';

export interface EnvelopeResult {
  code: number;
  data: string | null;
}

/** The key material of a page load. */
export interface KeyHeader {
  aesKey: string;
  aesIv: string;
  bufferAESiv: Uint8Array;
  bufferProtocalType: Uint8Array;
  bufferEncryptionType: Uint8Array;
  bufferKeyToken: Uint8Array;
  bufferKeyTokenM: Uint8Array;
  bufferKeyVersion: Uint8Array;
  bufferAESkeyRSAPublic: Uint8Array;
  bufferAESkeyRSAPublicLength: Uint8Array;
  keyState: number;
}

const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** n characters of 0-9 and A-Z from a cryptographically secure source. */
export function randomGenerate(count: number, random: RandomIndex = secureRandom): string {
  let out = '';
  for (let i = 0; i < count; i++) out += KEY_ALPHABET[random(KEY_ALPHABET.length)];
  return out;
}

/**
 * The check value over header fields 3 to 11: four zero bytes, then the CRC-32's four bytes, most
 * significant first, each 0xFF written as 0x00.
 */
export function checkValue(bytes: Uint8Array): Uint8Array {
  const crc = CRC32.buf(bytes) >>> 0;
  const out = new Uint8Array(8);
  for (let i = 0; i < 4; i++) {
    const byte = (crc >>> (24 - 8 * i)) & 0xff;
    out[4 + i] = byte === 0xff ? 0 : byte;
  }
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The UTF-8 bytes of a text, one character per byte; printable ASCII (the reports' Base64) is its own. */
function utf8Binary(text: string): string {
  return /^[ -~]*$/.test(text) ? text : bytesToBinary(str2Byte(text));
}

/** AES-128-CBC with PKCS#7 padding over one-character-per-byte texts. */
function aesEncryptBinary(key: string, iv: string, data: string): string {
  const cipher = forge.cipher.createCipher('AES-CBC', key);
  cipher.start({ iv });
  cipher.update(forge.util.createBuffer(data));
  cipher.finish();
  return cipher.output.getBytes();
}

function aesDecryptBytes(key: string, iv: string, data: Uint8Array): Uint8Array | null {
  const decipher = forge.cipher.createDecipher('AES-CBC', key);
  decipher.start({ iv });
  decipher.update(forge.util.createBuffer(bytesToBinary(data)));
  return decipher.finish() ? binaryToBytes(decipher.output.getBytes()) : null;
}

/** Parses the stored key header and wraps the AES key under its public key. */
function parseKeyHeader(text: string, aesKey: string, aesIv: string): KeyHeader {
  const empty = new Uint8Array(0);
  const header: KeyHeader = {
    aesKey,
    aesIv,
    bufferAESiv: empty,
    bufferProtocalType: empty,
    bufferEncryptionType: empty,
    bufferKeyToken: empty,
    bufferKeyTokenM: empty,
    bufferKeyVersion: empty,
    bufferAESkeyRSAPublic: empty,
    bufferAESkeyRSAPublicLength: empty,
    keyState: NO_PUBLIC_KEY,
  };
  if (text === NO_KEY_HEADER) return header;
  try {
    const reader = new ByteReader(atob64(text));
    const type = reader.int(2);
    header.bufferAESiv = str2Byte(aesIv);
    if (type !== KEY_HEADER_TYPE) {
      header.keyState = WRONG_TYPE;
      return header;
    }
    reader.shifts(2); // the fixed part's length: not needed to read on
    header.bufferEncryptionType = reader.shifts(1);
    header.bufferKeyToken = reader.shifts(1);
    header.bufferKeyTokenM = reader.shifts(header.bufferKeyToken[0]!);
    header.bufferProtocalType = reader.shifts(2);
    header.bufferKeyVersion = reader.shifts(2);
    const pem = bytesToBinary(reader.rest());
    if (!pem.startsWith(PEM_BEGIN) && !pem.includes(PEM_END)) return header;
    const publicKey = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
    header.bufferAESkeyRSAPublic = binaryToBytes(publicKey.encrypt(aesKey, 'RSAES-PKCS1-V1_5'));
    header.bufferAESkeyRSAPublicLength = short2Byte(header.bufferAESkeyRSAPublic.length);
    header.keyState = ENVELOPE_OK;
  } catch {
    header.keyState = NO_PUBLIC_KEY;
  }
  return header;
}

export interface Envelope {
  readonly keyHeader: KeyHeader;
  /** The result of parsing the stored key header. */
  readonly parseResult: EnvelopeResult;
  /** The envelope text of a plaintext. */
  encrypt(plaintext: string): EnvelopeResult;
  /** The plaintext of an envelope made with this page load's key material. */
  decrypt(text: string): EnvelopeResult;
  /** AES-128-CBC under this page load's key and IV, as standard Base64. */
  AESencrypt(plaintext: string): string;
  AESDecrypt(base64: string): string;
}

/**
 * The key material of one page load and the envelope operations over it. The AES key and IV are made
 * first, then the stored key header is parsed; nothing changes them afterwards.
 */
export function createEnvelope(keyHeaderText: string, random: RandomIndex = secureRandom): Envelope {
  const aesKey = randomGenerate(16, random);
  const aesIv = randomGenerate(16, random);
  const keyHeader = parseKeyHeader(keyHeaderText, aesKey, aesIv);
  const parseResult = { code: keyHeader.keyState, data: null };

  // Fields 3 to 11 never change within a page load, so the header is laid out once.
  let header: string | undefined;
  const headerBinary = (): string => {
    if (header !== undefined) return header;
    const fields = merge(
      keyHeader.bufferProtocalType,
      short2Byte(MESSAGE_TYPE),
      keyHeader.bufferKeyVersion,
      keyHeader.bufferEncryptionType,
      keyHeader.bufferKeyToken,
      keyHeader.bufferKeyTokenM,
      keyHeader.bufferAESiv,
      keyHeader.bufferAESkeyRSAPublicLength,
      keyHeader.bufferAESkeyRSAPublic,
    );
    header = bytesToBinary(merge(short2Byte(fields.length + 10), checkValue(fields), fields));
    return header;
  };

  const AESencryptBinary = (plaintext: string) => aesEncryptBinary(aesKey, aesIv, utf8Binary(plaintext));

  return {
    keyHeader,
    parseResult,
    encrypt(plaintext) {
      if (keyHeader.keyState !== ENVELOPE_OK) return { code: KEY_NOT_READY, data: null };
      return { code: ENVELOPE_OK, data: binaryToUrlBase64(headerBinary() + AESencryptBinary(plaintext)) };
    },
    decrypt(text) {
      try {
        return openEnvelope(text);
      } catch {
        // Too short or not Base64: its header cannot be what was checked.
        return { code: CHECK_FAILED, data: '头数据校验不成功' };
      }
    },
    AESencrypt: (plaintext) => btoa(AESencryptBinary(plaintext)),
    AESDecrypt(base64) {
      const plain = aesDecryptBytes(aesKey, aesIv, atob64(base64));
      if (!plain) throw new Error('the text does not decrypt under this key');
      return new TextDecoder().decode(plain);
    },
  };

  function openEnvelope(text: string): EnvelopeResult {
    const bytes = atob64(text);
    const reader = new ByteReader(bytes);
    const headerLength = reader.int(2);
    const stored = reader.shifts(8);
    const fields = reader.shifts(headerLength - 10);
    if (!sameBytes(checkValue(fields), stored)) return { code: CHECK_FAILED, data: '头数据校验不成功' };
    const fieldReader = new ByteReader(fields);
    fieldReader.shifts(2);
    if (fieldReader.int(2) !== MESSAGE_TYPE) return { code: WRONG_TYPE, data: null };
    const plain = aesDecryptBytes(aesKey, aesIv, reader.rest());
    if (!plain) return { code: BODY_UNREADABLE, data: null };
    return { code: ENVELOPE_OK, data: new TextDecoder().decode(plain) };
  }
}

/**
 * The local cipher that protects secrets kept in the settings store (temporary and security passwords,
 * the device identity, account fields). Every process derives the same key from the same passphrase and
 * salt, so a value written by the main process reads back in any window and the other way round.
 *
 * The block cipher itself is injected: the main process runs it on node:crypto, pages on a pure-JS AES.
 */

/** AES-128-CBC with PKCS#7 padding. */
export interface AesCbc128 {
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array;
  /** The plain bytes, or null when the data does not decrypt (bad length or padding). */
  decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array | null;
}

/** `encryptInfo` / `decryptInfo`: texts in, texts out; empty and absent values pass through. */
export type TextTransform = <T extends string | null | undefined>(text: T) => T;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export type Scrypt = (
  passphrase: Uint8Array,
  salt: Uint8Array,
  keyLength: number,
  params: ScryptParams,
) => Uint8Array;

/**
 * Key and IV as 16-character lower-case hex texts; their ASCII bytes are the AES key and IV. This is
 * what a process needs to run the cipher without deriving it again.
 */
export interface LocalCipherKey {
  key: string;
  iv: string;
}

export const LOCAL_CIPHER_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1 };
const DERIVED_BYTES = 8;
/** Cipher text of the shortest value (up to 15 bytes): one AES block in hex. */
export const LOCAL_CIPHER_TEXT_LENGTH = 32;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const HEX_TEXT = /^(?:[0-9a-fA-F]{32})+$/;

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function fromHex(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export class LocalCipher {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  /** `encrypt` and `decrypt` bound to this cipher, to hand to other modules as plain functions. */
  readonly encryptInfo: TextTransform = (text) => this.encrypt(text);
  readonly decryptInfo: TextTransform = (text) => this.decrypt(text);

  constructor(
    readonly keyMaterial: LocalCipherKey,
    private readonly aes: AesCbc128,
  ) {
    this.key = utf8Encoder.encode(keyMaterial.key);
    this.iv = utf8Encoder.encode(keyMaterial.iv);
    if (this.key.length !== 16 || this.iv.length !== 16) {
      throw new Error('local cipher key and IV must be 16 characters each');
    }
  }

  /** scrypt of passphrase and salt to 8 bytes, as 16 hex characters. */
  static generateKey(passphrase: string, salt: string, scrypt: Scrypt): string {
    const derived = scrypt(
      utf8Encoder.encode(passphrase),
      utf8Encoder.encode(salt),
      DERIVED_BYTES,
      LOCAL_CIPHER_SCRYPT,
    );
    return toHex(derived);
  }

  /** An 8-byte buffer filled with the passphrase's bytes (repeated when shorter), as 16 hex characters. */
  static generateIv(passphrase: string): string {
    const source = utf8Encoder.encode(passphrase);
    if (source.length === 0) throw new Error('local cipher passphrase is empty');
    const filled = new Uint8Array(DERIVED_BYTES);
    for (let i = 0; i < filled.length; i += 1) filled[i] = source[i % source.length]!;
    return toHex(filled);
  }

  static derive(passphrase: string, salt: string, scrypt: Scrypt): LocalCipherKey {
    return { key: LocalCipher.generateKey(passphrase, salt, scrypt), iv: LocalCipher.generateIv(passphrase) };
  }

  /** Hex cipher text of text; an empty or absent text comes back unchanged. */
  encrypt<T extends string | null | undefined>(text: T): T {
    if (typeof text !== 'string' || text === '') return text;
    return toHex(this.aes.encrypt(this.key, this.iv, utf8Encoder.encode(text))) as T;
  }

  /**
   * Plain text of a hex cipher text. Anything that does not decrypt (not hex, wrong length, wrong
   * padding, not UTF-8) comes back unchanged, so a reader handed a plain value gets that value.
   */
  decrypt<T extends string | null | undefined>(text: T): T {
    if (typeof text !== 'string' || !HEX_TEXT.test(text)) return text;
    try {
      const plain = this.aes.decrypt(this.key, this.iv, fromHex(text));
      return plain === null ? text : (utf8Decoder.decode(plain) as T);
    } catch {
      return text;
    }
  }
}

import forge from './forge-ciphers';

/**
 * Result of one gateway operation: `code` is 0 on success and set to a failure code otherwise;
 * `data` holds the output text on success.
 */
export interface TarselResult {
  code: number;
  data?: string;
}

/** The account gateway's crypto module as the agent calls it. Both operations are synchronous. */
export interface TarselCipher {
  encrypt(text: string): TarselResult;
  decrypt(cipherText: string): TarselResult;
}

/** The gateway has one key for the production environment and one for every other environment. */
export type GatewayVariant = 'prd' | 'other';

export const TARSEL_NO_KEY = 4001;
export const TARSEL_BAD_INPUT = 4002;
export const TARSEL_NOT_AUTHENTIC = 4003;

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * AES-256-GCM under a 256-bit key from settings. The cipher text is base64url without padding of
 * IV (12 random bytes) || encrypted UTF-8 text || tag (16 bytes), so even an empty text gives 38
 * characters: always longer than the 32 characters of the local cipher's form, and safe to put in a
 * query string or an already percent-encoded address unescaped.
 *
 * Pure JavaScript (node-forge) on purpose: the same module runs in the main process and in pages,
 * and the gateway's contract is synchronous, which WebCrypto is not.
 */
export function createTarselCipher(keyHex: string | undefined): TarselCipher {
  const key = keyHex && KEY_HEX.test(keyHex) ? forge.util.hexToBytes(keyHex) : undefined;
  return {
    encrypt(text) {
      if (!key) return { code: TARSEL_NO_KEY };
      if (typeof text !== 'string') return { code: TARSEL_BAD_INPUT };
      const iv = randomBytes(IV_BYTES);
      const cipher = forge.cipher.createCipher('AES-GCM', key);
      cipher.start({ iv, tagLength: TAG_BYTES * 8 });
      cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
      cipher.finish();
      const sealed = iv + cipher.output.getBytes() + cipher.mode.tag.getBytes();
      return { code: 0, data: toBase64Url(sealed) };
    },
    decrypt(cipherText) {
      if (!key) return { code: TARSEL_NO_KEY };
      const sealed = typeof cipherText === 'string' ? fromBase64Url(cipherText) : undefined;
      if (sealed === undefined || sealed.length < IV_BYTES + TAG_BYTES) return { code: TARSEL_BAD_INPUT };
      const decipher = forge.cipher.createDecipher('AES-GCM', key);
      decipher.start({
        iv: sealed.slice(0, IV_BYTES),
        tag: forge.util.createBuffer(sealed.slice(sealed.length - TAG_BYTES)),
        tagLength: TAG_BYTES * 8,
      });
      decipher.update(forge.util.createBuffer(sealed.slice(IV_BYTES, sealed.length - TAG_BYTES)));
      if (!decipher.finish()) return { code: TARSEL_NOT_AUTHENTIC };
      try {
        return { code: 0, data: forge.util.decodeUtf8(decipher.output.getBytes()) };
      } catch {
        return { code: TARSEL_BAD_INPUT };
      }
    },
  };
}

/** Bytes from the system's own secure source (the Web Crypto of Node and of pages), as a byte string. */
function randomBytes(count: number): string {
  return String.fromCharCode(...globalThis.crypto.getRandomValues(new Uint8Array(count)));
}

function toBase64Url(bytes: string): string {
  return forge.util.encode64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return forge.util.decode64(padded);
}

import type { AesCbc128 } from './local-cipher';

/**
 * The part of node-forge the page form of the cipher uses. Pages pass the library in, so this shared
 * module stays free of its Node-flavoured type declarations.
 */
export interface ForgeCipherApi {
  cipher: {
    createCipher(algorithm: 'AES-CBC', key: string): ForgeBlockCipher;
    createDecipher(algorithm: 'AES-CBC', key: string): ForgeBlockCipher;
  };
  util: { createBuffer(bytes: string): ForgeByteBuffer };
}

interface ForgeByteBuffer {
  getBytes(): string;
}

interface ForgeBlockCipher {
  start(options: { iv: string }): void;
  update(payload: ForgeByteBuffer): void;
  /** False when the padding is wrong or the input is not whole blocks. */
  finish(): boolean;
  output: ForgeByteBuffer;
}

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** AES-128-CBC with PKCS#7 padding on node-forge, for processes without node:crypto. */
export function forgeAesCbc128(forge: ForgeCipherApi): AesCbc128 {
  const run = (cipher: ForgeBlockCipher, iv: Uint8Array, data: Uint8Array): Uint8Array | null => {
    cipher.start({ iv: toBinary(iv) });
    cipher.update(forge.util.createBuffer(toBinary(data)));
    return cipher.finish() ? fromBinary(cipher.output.getBytes()) : null;
  };
  return {
    encrypt(key, iv, plain) {
      const out = run(forge.cipher.createCipher('AES-CBC', toBinary(key)), iv, plain);
      if (!out) throw new Error('AES-CBC encryption failed');
      return out;
    },
    decrypt: (key, iv, data) => run(forge.cipher.createDecipher('AES-CBC', toBinary(key)), iv, data),
  };
}

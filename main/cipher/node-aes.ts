import { createCipheriv, createDecipheriv, scryptSync } from 'node:crypto';
import type { AesCbc128, Scrypt } from '../../common/cipher/local-cipher';

export const nodeAesCbc128: AesCbc128 = {
  encrypt(key, iv, plain) {
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]);
  },
  decrypt(key, iv, data) {
    try {
      const decipher = createDecipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([decipher.update(data), decipher.final()]);
    } catch {
      return null;
    }
  },
};

export const nodeScrypt: Scrypt = (passphrase, salt, keyLength, { N, r, p }) =>
  scryptSync(passphrase, salt, keyLength, { N, r, p });

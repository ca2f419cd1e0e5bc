import { LocalCipher } from '../../common/cipher/local-cipher';
import { nodeAesCbc128, nodeScrypt } from './node-aes';
import type { LocalCipherSettings } from './settings';

export { LocalCipher } from '../../common/cipher/local-cipher';
export type { LocalCipherKey } from '../../common/cipher/local-cipher';
export * from './settings';

/**
 * The main process's cipher. The scrypt derivation is costly, so make this once per process and share
 * it; pages get its `keyMaterial` instead of deriving the key again.
 */
export function createLocalCipher(settings: LocalCipherSettings): LocalCipher {
  return new LocalCipher(LocalCipher.derive(settings.passphrase, settings.salt, nodeScrypt), nodeAesCbc128);
}
export { createDecryptText, protectPlainText, type DecryptTask } from '../../common/cipher/protected-value';

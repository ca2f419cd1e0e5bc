import forge from '../../gateway/forge-ciphers';
import { forgeAesCbc128 } from '../../../common/cipher/forge-aes';
import { LocalCipher, type LocalCipherKey, type TextTransform } from '../../../common/cipher/local-cipher';
import { createTarselCipher, type TarselCipher } from '../../gateway/tarsel-cipher';
import { PAGE_CRYPTO_GLOBAL } from './protocol';

/**
 * What the main process hands the start script of each of its own windows (never a global, never in an
 * address): the local cipher's derived key and the gateway key of the current environment.
 */
export type PageStartData = {
  localCipher?: LocalCipherKey;
  gatewayKey?: string;
};

/** The ciphers a window's page runs, made by its start script; the keys stay inside them. */
export interface PageCrypto {
  encryptInfo: TextTransform;
  decryptInfo: TextTransform;
  tarselCipher: TarselCipher;
}

function isCipherKey(value: unknown): value is LocalCipherKey {
  const key = value as Partial<LocalCipherKey> | undefined;
  return typeof key?.key === 'string' && typeof key.iv === 'string';
}

/**
 * Makes the page's ciphers from the start data. Without a local key the page gets no local cipher (its
 * kit then refuses to encrypt rather than store a secret in the clear); without a gateway key the
 * gateway module answers every call with its failure code.
 */
export function installPageCrypto(scope: Record<string, unknown>, startData: unknown): void {
  const data = (startData ?? {}) as PageStartData;
  const gatewayKey = typeof data.gatewayKey === 'string' ? data.gatewayKey : undefined;
  const local = isCipherKey(data.localCipher)
    ? new LocalCipher(data.localCipher, forgeAesCbc128(forge as never))
    : undefined;
  if (!local) return;
  const crypto: PageCrypto = Object.freeze({
    encryptInfo: local.encryptInfo,
    decryptInfo: local.decryptInfo,
    tarselCipher: createTarselCipher(gatewayKey),
  });
  Object.defineProperty(scope, PAGE_CRYPTO_GLOBAL, { value: crypto });
}

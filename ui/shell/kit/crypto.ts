import type { TextTransform } from '../../../common/cipher/local-cipher';
import { LOCAL_CIPHER_TEXT_LENGTH } from '../../../common/cipher/local-cipher';
import type { PageCrypto } from '../../../platform/shell/page/page-crypto';
import { PAGE_CRYPTO_GLOBAL } from '../../../platform/shell/page/protocol';
import { createGatewayTasks, type GatewayTasks } from '../../../backend/gateway/tasks';
import type { Logger } from '../../../common/logger';

function pageCrypto(): PageCrypto {
  const crypto = (globalThis as Record<string, unknown>)[PAGE_CRYPTO_GLOBAL] as PageCrypto | undefined;
  // A secret is never stored or shown in the clear for want of a key.
  if (!crypto) throw new Error('this window has no local cipher');
  return crypto;
}

/** The local cipher of this window (its key came with the window's start script). */
export const encryptInfo: TextTransform = (text) => pageCrypto().encryptInfo(text);
export const decryptInfo: TextTransform = (text) => pageCrypto().decryptInfo(text);

/** The account gateway's tasks of this window, logging to the given logger. */
export function gatewayTasks(logger: Logger): GatewayTasks {
  return createGatewayTasks(
    {
      encrypt: (text) => pageCrypto().tarselCipher.encrypt(text),
      decrypt: (text) => pageCrypto().tarselCipher.decrypt(text),
    },
    logger,
  );
}

/**
 * `decryptText`: a stored secret by its length — shorter than 32 characters is plain, exactly 32 is the
 * local cipher's, longer is the gateway's. A gateway text that does not decrypt gives null, so a screen
 * never shows cipher text as a password; any other failure gives the input.
 */
export function createDecryptText(tasks: Pick<GatewayTasks, 'decryptTask'>) {
  return async (text: string | null | undefined): Promise<string | null | undefined> => {
    if (typeof text !== 'string' || text.length < LOCAL_CIPHER_TEXT_LENGTH) return text;
    try {
      if (text.length === LOCAL_CIPHER_TEXT_LENGTH) return decryptInfo(text);
      return tasks.decryptTask(text);
    } catch {
      return text;
    }
  };
}

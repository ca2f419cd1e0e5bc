import { LOCAL_CIPHER_TEXT_LENGTH, type TextTransform } from './local-cipher';

/** The account gateway's decryption; null (or a throw) means it failed. */
export type DecryptTask = (text: string) => Promise<string | null> | string | null;

/**
 * Reads a protected password by its length: shorter than 32 characters is plain, exactly 32 is local
 * cipher text, longer is the gateway's cipher text. Whatever does not decrypt comes back unchanged.
 */
export function createDecryptText(
  decryptInfo: TextTransform,
  decryptTask: DecryptTask,
): <T extends string | null | undefined>(text: T) => Promise<T> {
  return async (text) => {
    if (typeof text !== 'string' || text.length < LOCAL_CIPHER_TEXT_LENGTH) return text;
    try {
      if (text.length === LOCAL_CIPHER_TEXT_LENGTH) return decryptInfo(text);
      const plain = await decryptTask(text);
      return (typeof plain === 'string' ? plain : text) as typeof text;
    } catch {
      return text;
    }
  };
}

/**
 * The writer's side of the same rule: a password shorter than 32 characters is plain and gets the local
 * cipher; anything longer is already protected and is stored as it is.
 */
export function protectPlainText<T extends string | null | undefined>(
  text: T,
  encryptInfo: TextTransform,
): T {
  if (typeof text !== 'string' || text.length >= LOCAL_CIPHER_TEXT_LENGTH) return text;
  return encryptInfo(text);
}

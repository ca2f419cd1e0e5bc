import { scrypt } from 'node:crypto';
import type { Scrypt, ScryptParams } from '../../common/cipher/local-cipher';
import { LocalCipher, type LocalCipherKey, type LocalCipherSettings } from '../cipher';

function scryptInPool(
  passphrase: Uint8Array,
  salt: Uint8Array,
  keyLength: number,
  { N, r, p }: ScryptParams,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    scrypt(passphrase, salt, keyLength, { N, r, p }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * The local cipher's key, derived as the cipher derives it but with its scrypt runs done in the thread
 * pool: the derivation takes tens of milliseconds, which the event loop then spends elsewhere.
 */
export async function deriveLocalCipherKey(settings: LocalCipherSettings): Promise<LocalCipherKey> {
  const runs: Parameters<Scrypt>[] = [];
  LocalCipher.derive(settings.passphrase, settings.salt, (...args) => {
    runs.push(args);
    return new Uint8Array(args[2]);
  });
  const results = await Promise.all(runs.map((args) => scryptInPool(...args)));
  let next = 0;
  return LocalCipher.derive(settings.passphrase, settings.salt, () => results[next++]!);
}

import { describe, expect, it } from 'vitest';
import { createLocalCipher, DEFAULT_LOCAL_CIPHER_SETTINGS } from '../cipher';
import { deriveLocalCipherKey } from './cipher-ahead';

describe('the local cipher key derived in the thread pool', () => {
  it.each([
    ['the default settings', DEFAULT_LOCAL_CIPHER_SETTINGS],
    ['an installation’s own pair', { passphrase: 'ünïcode passphrase, longer than sixteen', salt: 's' }],
    ['a passphrase shorter than the IV', { passphrase: 'abc', salt: 'other salt' }],
  ])('is the key the cipher derives itself, for %s', async (_case, settings) => {
    expect(await deriveLocalCipherKey(settings)).toEqual(createLocalCipher(settings).keyMaterial);
  });
});

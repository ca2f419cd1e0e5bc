import forge from 'node-forge';
import { describe, expect, it, vi } from 'vitest';
import { forgeAesCbc128 } from './forge-aes';
import { LocalCipher } from './local-cipher';
import { createDecryptText, protectPlainText } from './protected-value';

// Key of the default passphrase and salt (see the cipher's known-answer tests).
const cipher = new LocalCipher({ key: '963d0875ff73efa9', iv: '6b656c702d2d6861' }, forgeAesCbc128(forge));
const LOCAL_TEXT = '598a0ff1b445d02f52049cf241c987ea'; // "123456"
const GATEWAY_TEXT = 'G'.repeat(33);

describe('reading a protected password by its length', () => {
  it.each([
    ['empty', '', ''],
    ['absent', undefined, undefined],
    ['31 characters, plain', 'p'.repeat(31), 'p'.repeat(31)],
    ['32 characters of local cipher text', LOCAL_TEXT, '123456'],
    ['32 characters that do not decrypt', 'f'.repeat(32), 'f'.repeat(32)],
    ['longer than 32, through the gateway', GATEWAY_TEXT, 'from-gateway'],
  ])('%s', async (_case, text, expected) => {
    const decryptTask = vi.fn(async (t: string) => (t === GATEWAY_TEXT ? 'from-gateway' : null));
    const decryptText = createDecryptText(cipher.decryptInfo, decryptTask);
    expect(await decryptText(text)).toBe(expected);
    expect(decryptTask).toHaveBeenCalledTimes(text === GATEWAY_TEXT ? 1 : 0);
  });

  it.each([
    ['answers null', () => null],
    ['rejects', () => Promise.reject(new Error('gateway down'))],
    [
      'throws',
      () => {
        throw new Error('module missing');
      },
    ],
    ['answers a non-text', () => 42 as unknown as string],
  ])('returns a long text unchanged when the gateway %s', async (_case, decryptTask) => {
    expect(await createDecryptText(cipher.decryptInfo, decryptTask)(GATEWAY_TEXT)).toBe(GATEWAY_TEXT);
  });

  it('accepts a synchronous gateway task', async () => {
    expect(await createDecryptText(cipher.decryptInfo, () => 'plain')(GATEWAY_TEXT)).toBe('plain');
  });
});

describe('protecting a password before it is stored', () => {
  it('encrypts a plain password and leaves protected forms and empty values alone', () => {
    const stored = protectPlainText('123456', cipher.encryptInfo);
    expect(stored).toBe(LOCAL_TEXT);
    expect(protectPlainText(stored, cipher.encryptInfo)).toBe(LOCAL_TEXT);
    expect(protectPlainText(GATEWAY_TEXT, cipher.encryptInfo)).toBe(GATEWAY_TEXT);
    expect(protectPlainText('', cipher.encryptInfo)).toBe('');
    expect(protectPlainText(null, cipher.encryptInfo)).toBe(null);
  });
});

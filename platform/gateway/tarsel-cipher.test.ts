import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GATEWAY_KEY_FILE_ENV, loadTarselCiphers, readGatewayKeys } from './keys';
import { TARSEL_BAD_INPUT, TARSEL_NO_KEY, TARSEL_NOT_AUTHENTIC, createTarselCipher } from './tarsel-cipher';

const KEY = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const OTHER_KEY = 'ff'.repeat(32);

// Made with Python's `cryptography` (independent of node-forge):
//   AESGCM(bytes.fromhex(KEY)).encrypt(bytes.fromhex('0f0e0d0c0b0a090807060504'), text.encode(), None)
//   then base64url (no padding) of iv + output.
const KNOWN_ANSWERS: [string, string][] = [
  ['rd', 'Dw4NDAsKCQgHBgUE1lTF7Nggw_7UiopWaP5zn1Xy'],
  ['', 'Dw4NDAsKCQgHBgUERdBxzRot_YLJyhUP8k7WbQ'],
  ['临时密码Ab12', 'Dw4NDAsKCQgHBgUEQIgFusxhSgFtOBHeefi4M5DudHkV9Yfvv6c_SmwrXXY'],
];

function pythonDecrypt(keyHex: string, cipherText: string): string {
  const script = [
    'import sys, base64',
    'from cryptography.hazmat.primitives.ciphers.aead import AESGCM',
    'raw = base64.urlsafe_b64decode(sys.argv[2] + "=" * (-len(sys.argv[2]) % 4))',
    'sys.stdout.write(AESGCM(bytes.fromhex(sys.argv[1])).decrypt(raw[:12], raw[12:], None).decode())',
  ].join('\n');
  return execFileSync('python3', ['-c', script, keyHex, cipherText], { encoding: 'utf8' });
}

describe('tarsel cipher stand-in', () => {
  const cipher = createTarselCipher(KEY);

  it.each(KNOWN_ANSWERS)('decrypts the independent vector of %j', (plain, sealed) => {
    expect(cipher.decrypt(sealed)).toEqual({ code: 0, data: plain });
  });

  it.each(KNOWN_ANSWERS.map(([plain]) => plain))('encrypts %j so that Python decrypts it', (plain) => {
    const result = cipher.encrypt(plain);
    expect(result.code).toBe(0);
    expect(result.data!.length).toBeGreaterThan(32);
    expect(result.data).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(pythonDecrypt(KEY, result.data!)).toBe(plain);
  });

  it('gives a new cipher text each time', () => {
    expect(cipher.encrypt('rd').data).not.toBe(cipher.encrypt('rd').data);
  });

  it('refuses what it cannot authenticate or read', () => {
    const sealed = KNOWN_ANSWERS[0]![1];
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
    expect(cipher.decrypt(flipped).code).toBe(TARSEL_NOT_AUTHENTIC);
    expect(createTarselCipher(OTHER_KEY).decrypt(sealed).code).toBe(TARSEL_NOT_AUTHENTIC);
    for (const bad of ['not base64!', 'abc', '', 'A'.repeat(37)]) {
      expect(cipher.decrypt(bad).code).toBe(TARSEL_BAD_INPUT);
    }
    expect(cipher.decrypt(undefined as unknown as string).code).toBe(TARSEL_BAD_INPUT);
    expect(cipher.encrypt(42 as unknown as string).code).toBe(TARSEL_BAD_INPUT);
  });

  it('answers every call with a failure code when it has no usable key', () => {
    for (const key of [undefined, '', 'abcd', 'zz'.repeat(32)]) {
      const keyless = createTarselCipher(key);
      expect(keyless.encrypt('rd')).toEqual({ code: TARSEL_NO_KEY });
      expect(keyless.decrypt(KNOWN_ANSWERS[0]![1])).toEqual({ code: TARSEL_NO_KEY });
    }
  });
});

describe('gateway keys from settings', () => {
  it('reads both variants from the key file named by the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-keys-'));
    const file = join(dir, 'keys.json');
    writeFileSync(file, JSON.stringify({ prd: KEY, other: OTHER_KEY }));
    const env = { [GATEWAY_KEY_FILE_ENV]: file };
    expect(readGatewayKeys(env)).toEqual({ prd: KEY, other: OTHER_KEY });
    const ciphers = loadTarselCiphers(env);
    expect(ciphers.prd.decrypt(KNOWN_ANSWERS[0]![1]).data).toBe('rd');
    expect(ciphers.other.decrypt(KNOWN_ANSWERS[0]![1]).code).toBe(TARSEL_NOT_AUTHENTIC);
  });

  it('gives no keys for a missing setting, a missing file or a broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gateway-keys-'));
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{"prd": ');
    for (const env of [
      {},
      { [GATEWAY_KEY_FILE_ENV]: join(dir, 'absent.json') },
      { [GATEWAY_KEY_FILE_ENV]: broken },
    ]) {
      expect(readGatewayKeys(env)).toEqual({});
    }
  });
});

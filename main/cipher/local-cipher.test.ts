import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { forgeAesCbc128 } from '../../common/cipher/forge-aes';
import { LocalCipher } from '../../common/cipher/local-cipher';
import { createLocalCipher, DEFAULT_LOCAL_CIPHER_SETTINGS, readLocalCipherSettings } from '.';
import { nodeAesCbc128, nodeScrypt } from './node-aes';

// Known answers from independent tools, not from this code:
//
//   key:  python3 -c "import hashlib; print(hashlib.scrypt(b'<passphrase>', salt=b'<salt>',
//                      n=16384, r=8, p=1, dklen=8).hex())"
//   iv:   the first 8 passphrase bytes in hex, e.g. printf 'kelp--ha' | xxd -p
//   text: printf '%s' '<plain>' | openssl enc -aes-128-cbc \
//           -K "$(printf '<key text>' | xxd -p)" -iv "$(printf '<iv text>' | xxd -p)" | xxd -p | tr -d '\n'
//   bad:  echo <hex> | xxd -r -p | openssl enc -d -aes-128-cbc -K ... -iv ...   → "bad decrypt"
const DEFAULT_KEY = { key: '963d0875ff73efa9', iv: '6b656c702d2d6861' };
const OTHER_PAIR = { passphrase: 'north-wind-lantern-7', salt: 'zeta' };
const OTHER_KEY = { key: '2e8ea23848d4877c', iv: '6e6f7274682d7769' };

const VECTORS: Array<[plain: string, cipherText: string]> = [
  ['123456', '598a0ff1b445d02f52049cf241c987ea'],
  ['abcdefghijklmno', '5abb5c83d1fbfd2a455c5f35599748d7'],
  ['abcdefghijklmnop', '5ac6e858d461a2e10c6a12b307b22531165d5640857a6de4e0e957c7a0dcc8d6'],
  ['远程控制器', '7509838ce3546ac1a1f644f9506da82f'],
  ['远程控制电脑', '09f2794a5ba87b68b90191e8a530fad1608abe9a20467b2fb1a3fc9bfdeb86e2'],
];

const primitives = [
  ['node:crypto', nodeAesCbc128],
  ['node-forge', forgeAesCbc128(forge)],
] as const;

describe('key derivation', () => {
  it.each([
    [DEFAULT_LOCAL_CIPHER_SETTINGS, DEFAULT_KEY],
    [OTHER_PAIR, OTHER_KEY],
  ])('derives the scrypt key and the passphrase IV of %o', ({ passphrase, salt }, expected) => {
    expect(LocalCipher.derive(passphrase, salt, nodeScrypt)).toEqual(expected);
  });

  it('fills the IV by repeating a passphrase shorter than 8 bytes', () => {
    expect(LocalCipher.generateIv('abc')).toBe(Buffer.from('abcabcab').toString('hex'));
  });

  it('takes passphrase and salt from settings, with the historical defaults', () => {
    expect(readLocalCipherSettings({})).toEqual(DEFAULT_LOCAL_CIPHER_SETTINGS);
    expect(
      readLocalCipherSettings({ AGENT_LOCAL_CIPHER_PASSPHRASE: '', AGENT_LOCAL_CIPHER_SALT: '' }),
    ).toEqual(DEFAULT_LOCAL_CIPHER_SETTINGS);
    const chosen = readLocalCipherSettings({
      AGENT_LOCAL_CIPHER_PASSPHRASE: OTHER_PAIR.passphrase,
      AGENT_LOCAL_CIPHER_SALT: OTHER_PAIR.salt,
    });
    expect(chosen).toEqual(OTHER_PAIR);
    expect(createLocalCipher(chosen).keyMaterial).toEqual(OTHER_KEY);
  });
});

describe.each(primitives)('local cipher on %s', (_name, aes) => {
  const cipher = new LocalCipher(DEFAULT_KEY, aes);

  it.each(VECTORS)('encrypts %j to the openssl cipher text and back', (plain, cipherText) => {
    expect(cipher.encrypt(plain)).toBe(cipherText);
    expect(cipher.decrypt(cipherText)).toBe(plain);
    expect(cipher.decrypt(cipherText.toUpperCase())).toBe(plain);
  });

  it('uses the chosen pair: the other key gives its own openssl text and cannot read the default one', () => {
    const other = new LocalCipher(OTHER_KEY, aes);
    expect(other.encrypt('123456')).toBe('2b96b21976f9ac72979e625c577b6097');
    expect(other.decrypt('598a0ff1b445d02f52049cf241c987ea')).toBe('598a0ff1b445d02f52049cf241c987ea');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('leaves an %s value unchanged both ways', (_case, value) => {
    expect(cipher.encrypt(value)).toBe(value);
    expect(cipher.decrypt(value)).toBe(value);
  });

  it.each([
    ['a plain 6-digit password', '123456'],
    ['31 hex characters', '598a0ff1b445d02f52049cf241c987e'],
    ['33 hex characters', '598a0ff1b445d02f52049cf241c987ea0'],
    ['a non-hex character', '598a0ff1b445d02f52049cf241c987eg'],
    ['32 hex characters with bad padding (openssl: bad decrypt)', '00000000000000000000000000000000'],
    ['another key’s cipher text (openssl: bad decrypt)', '2b96b21976f9ac72979e625c577b6097'],
    ['64 hex characters that do not decrypt', 'ff'.repeat(32)],
    ['bytes that are not UTF-8 (printf "\\xff\\xfe" | openssl enc ...)', '0f25743ae612fe75fd58495e2f459a5b'],
    ['a gateway-style long text', 'Z'.repeat(88)],
  ])('returns %s unchanged from decrypt', (_case, text) => {
    expect(cipher.decrypt(text)).toBe(text);
  });

  it('answers the same cipher text for the same value and round-trips every length', () => {
    for (const plain of ['x', 'p'.repeat(15), 'p'.repeat(16), 'ü'.repeat(40), '密码🙂'.repeat(7)]) {
      const once = cipher.encrypt(plain);
      expect(once).toBe(cipher.encrypt(plain));
      expect(once).toMatch(/^[0-9a-f]+$/);
      expect(once.length).toBe(32 * (Math.floor(Buffer.byteLength(plain) / 16) + 1));
      expect(cipher.decrypt(once)).toBe(plain);
    }
  });
});

it('reads in one process what the other primitive wrote', () => {
  const [node, page] = primitives.map(([, aes]) => new LocalCipher(DEFAULT_KEY, aes));
  for (const plain of ['123456', 'mac_uuid-0001', '账户'.repeat(9)]) {
    expect(page!.decrypt(node!.encrypt(plain))).toBe(plain);
    expect(node!.decrypt(page!.encrypt(plain))).toBe(plain);
  }
});

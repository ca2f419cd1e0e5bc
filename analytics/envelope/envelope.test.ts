import { createDecipheriv } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runProcess } from '../../platform/system/run-process';
import { buildKeyHeader, makeAnalyticsKeys } from '../../sim/analytics/keys';
import { secureRandom } from '../helpers';
import {
  CHECK_FAILED,
  KEY_NOT_READY,
  NO_PUBLIC_KEY,
  WRONG_TYPE,
  checkValue,
  createEnvelope,
  randomGenerate,
} from './envelope';

const keys = makeAnalyticsKeys();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'envelope-'));
const privateKeyFile = path.join(dir, 'private.pem');
fs.writeFileSync(privateKeyFile, keys.privateKeyPem);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** CRC-32 as zlib computes it: the gzip trailer of the same bytes. */
function zlibCrc(bytes: Uint8Array): number {
  return gzipSync(bytes).readUInt32LE(gzipSync(bytes).length - 8);
}

/** The RSA unwrap by the openssl command, apart from the library's own code (the key is ASCII). */
async function opensslUnwrap(wrapped: Buffer): Promise<string> {
  const input = path.join(dir, 'wrapped.bin');
  fs.writeFileSync(input, wrapped);
  const args = [
    'pkeyutl',
    '-decrypt',
    '-inkey',
    privateKeyFile,
    '-in',
    input,
    '-pkeyopt',
    'rsa_padding_mode:pkcs1',
  ];
  const result = await runProcess('openssl', args);
  if (result.code !== 0) throw new Error(`openssl failed: ${result.stderr}`);
  return result.stdout;
}

/** Reads an envelope field by field, as the service's side would. */
function decode(text: string) {
  const bytes = Buffer.from(text, 'base64url');
  const total = bytes.readUInt16BE(0);
  const tokenLength = bytes[17]!;
  const ivAt = 18 + tokenLength;
  const wrappedLength = bytes.readUInt16BE(ivAt + 16);
  return {
    bytes,
    total,
    check: bytes.subarray(2, 10),
    fields: bytes.subarray(10, total),
    protocolType: bytes.readUInt16BE(10),
    messageType: bytes.readUInt16BE(12),
    keyVersion: bytes.readUInt16BE(14),
    encryptionType: bytes[16],
    tokenLength,
    token: bytes.subarray(18, ivAt).toString('ascii'),
    iv: bytes.subarray(ivAt, ivAt + 16),
    wrappedLength,
    wrapped: bytes.subarray(ivAt + 18, ivAt + 18 + wrappedLength),
    body: bytes.subarray(total),
  };
}

describe('report envelope', () => {
  const envelope = createEnvelope(keys.keyHeader);

  it('lays out every field so that the service opens it with its private key', async () => {
    expect(envelope.parseResult.code).toBe(0);
    const plaintext = 'H4sIAAAAAAAAA6tWKkktLlGyUlAqS8wpTVWqBQBc2Q5YEQAAAA== «ünïcode» 日本 🙂';
    const sealed = envelope.encrypt(plaintext);
    expect(sealed.code).toBe(0);
    const got = decode(sealed.data!);

    expect(got.total).toBe(306);
    expect([...got.bytes.subarray(0, 2)]).toEqual([0x01, 0x32]);
    expect(got.protocolType).toBe(2);
    expect(got.messageType).toBe(203);
    expect(got.keyVersion).toBe(1);
    expect(got.encryptionType).toBe(1);
    expect(got.tokenLength).toBe(14);
    expect(got.token).toBe('com.oxlet.sim1');
    expect(got.iv.toString('ascii')).toBe(envelope.keyHeader.aesIv);
    expect(got.wrappedLength).toBe(256);

    const crc = zlibCrc(got.fields);
    const expected = Buffer.alloc(8);
    expected.writeUInt32BE(crc, 4);
    for (let i = 4; i < 8; i++) if (expected[i] === 0xff) expected[i] = 0;
    expect(Buffer.from(got.check)).toEqual(expected);

    const aesKey = await opensslUnwrap(Buffer.from(got.wrapped));
    expect(aesKey).toBe(envelope.keyHeader.aesKey);
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey, 'ascii'), got.iv);
    const opened = Buffer.concat([decipher.update(got.body), decipher.final()]).toString('utf8');
    expect(opened).toBe(plaintext);
  });

  it('keeps one header per page load and writes only the URL-safe alphabet', () => {
    const first = envelope.encrypt('one');
    const second = envelope.encrypt('two, a little longer than one block of AES');
    const a = decode(first.data!);
    const b = decode(second.data!);
    expect(a.bytes.subarray(0, 306)).toEqual(b.bytes.subarray(0, 306));
    expect(a.body).not.toEqual(b.body);
    for (const text of [first.data!, second.data!]) expect(text).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);

    const other = decode(createEnvelope(keys.keyHeader).encrypt('one').data!);
    expect(other.iv).not.toEqual(a.iv);
    expect(other.wrapped).not.toEqual(a.wrapped);
  });

  it('opens its own envelopes and refuses damaged ones', () => {
    const plaintext = JSON.stringify({ evts: [{ prm: '{"a":"中文"}' }] });
    expect(envelope.decrypt(envelope.encrypt(plaintext).data!)).toEqual({ code: 0, data: plaintext });

    const bytes = Buffer.from(envelope.encrypt(plaintext).data!, 'base64url');
    const damaged = Buffer.from(bytes);
    damaged[40] ^= 0x01;
    expect(envelope.decrypt(damaged.toString('base64url'))).toEqual({
      code: CHECK_FAILED,
      data: '头数据校验不成功',
    });

    const retyped = Buffer.from(bytes);
    retyped.writeUInt16BE(204, 12);
    retyped.set(checkValue(retyped.subarray(10, 306)), 2);
    expect(envelope.decrypt(retyped.toString('base64url'))).toEqual({ code: WRONG_TYPE, data: null });

    expect(envelope.decrypt('AAE').code).toBe(CHECK_FAILED);
  });

  it.each([
    ['the placeholder of a build without a key', '%pubKey%', NO_PUBLIC_KEY],
    [
      'a header of type 205',
      (() => {
        const header = buildKeyHeader(keys.publicKeyPem);
        header.writeUInt16BE(205, 0);
        return header.toString('base64');
      })(),
      WRONG_TYPE,
    ],
    [
      'a key text that is no public-key block',
      buildKeyHeader('-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----').toString('base64'),
      NO_PUBLIC_KEY,
    ],
    [
      'a public-key block that holds no RSA key',
      buildKeyHeader('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----').toString('base64url'),
      NO_PUBLIC_KEY,
    ],
    ['text that is not Base64 of a header', '!!', NO_PUBLIC_KEY],
  ])('with %s, parses to %i and seals nothing', (_name, header, code) => {
    const broken = createEnvelope(header);
    expect(broken.parseResult.code).toBe(code);
    expect(broken.encrypt('x')).toEqual({ code: KEY_NOT_READY, data: null });
  });

  it('reads the header in either Base64 alphabet', () => {
    const urlSafe = buildKeyHeader(keys.publicKeyPem).toString('base64url');
    expect(keys.keyHeader).toHaveLength(624);
    expect(createEnvelope(urlSafe).parseResult.code).toBe(0);
  });
});

describe('check value', () => {
  /** Inputs whose CRC has, and has not, a byte 0xFF, found by search. */
  function inputWhere(wantFF: boolean): Buffer {
    for (let i = 0; ; i++) {
      const input = Buffer.from(`probe ${i}`);
      const crc = zlibCrc(input);
      const hasFF = [0, 8, 16, 24].some((shift) => ((crc >>> shift) & 0xff) === 0xff);
      if (hasFF === wantFF) return input;
    }
  }

  it.each([
    ['writes a CRC without 0xFF bytes as it is', false],
    ['writes each 0xFF byte of the CRC as 0x00', true],
  ])('%s', (_name, wantFF) => {
    const input = inputWhere(wantFF);
    const crc = zlibCrc(input);
    const expected = [0, 0, 0, 0, ...[24, 16, 8, 0].map((shift) => (crc >>> shift) & 0xff)].map((byte) =>
      byte === 0xff ? 0 : byte,
    );
    expect([...checkValue(input)]).toEqual(expected);
    if (wantFF) expect(expected.slice(4)).not.toEqual([24, 16, 8, 0].map((s) => (crc >>> s) & 0xff));
  });
});

describe('key characters', () => {
  it('draws 0-9 and A-Z only, and draws again above the last whole multiple of 36', () => {
    for (let i = 0; i < 50; i++) expect(randomGenerate(16)).toMatch(/^[0-9A-Z]{16}$/);
    const bytes = [255, 252, 7, 251];
    const spy = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T) => {
        (array as unknown as Uint8Array)[0] = bytes.shift()!;
        return array;
      });
    try {
      expect(secureRandom(36)).toBe(7);
      expect(secureRandom(36)).toBe(251 % 36);
    } finally {
      spy.mockRestore();
    }
  });
});

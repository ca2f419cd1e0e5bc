import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureAnalyticsKeys } from './keys';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'analytics-keys-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the world analytics key pair', () => {
  it('is made once, owner-only, with the 468-byte header of a one-line PEM block', () => {
    const file = path.join(dir, 'analytics-keys.json');
    const keys = ensureAnalyticsKeys(file);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(ensureAnalyticsKeys(file)).toEqual(keys);

    const header = Buffer.from(keys.keyHeader, 'base64');
    expect(keys.keyHeader).toHaveLength(624);
    expect(header).toHaveLength(468);
    expect(header.readUInt16BE(0)).toBe(204);
    expect(header.readUInt16BE(2)).toBe(24);
    expect(header[5]).toBe(14);
    const pem = header.subarray(24).toString('ascii');
    const lines = pem.split('\n');
    expect(lines).toEqual([
      '-----BEGIN PUBLIC KEY-----',
      expect.stringMatching(/^[A-Za-z0-9+/=]{392}$/),
      '-----END PUBLIC KEY-----',
    ]);
  });
});

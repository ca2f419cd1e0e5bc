import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileTaken } from './profile-taken';

const never = new Promise<never>(() => undefined);

describe('profile taken', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'profile-taken-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('settles when the first file appears in the profile, not before', async () => {
    let taken = false;
    const waiting = profileTaken(dir, never).then(() => (taken = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(taken).toBe(false);
    writeFileSync(path.join(dir, 'SingletonLock'), '');
    await waiting;
    expect(taken).toBe(true);
  });

  it.each([
    ['the launch ends', () => Promise.resolve()],
    ['the launch fails', () => Promise.reject(new Error('no browser'))],
  ])('settles without a file when %s', async (_case, settled) => {
    await expect(profileTaken(dir, settled())).resolves.toBeUndefined();
  });

  it('settles with the launch when the profile folder cannot be watched', async () => {
    await expect(profileTaken(path.join(dir, 'missing'), Promise.resolve())).resolves.toBeUndefined();
  });
});

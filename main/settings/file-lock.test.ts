import { mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFileLock } from './file-lock';

describe('settings file lock', () => {
  let dir: string;
  let lock: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'file-lock-'));
    lock = path.join(dir, 'config.json.lock');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const aged = (seconds: number) => {
    const then = Date.now() / 1000 - seconds;
    utimesSync(lock, then, then);
  };

  it.each([
    ['a dead owner', () => writeFileSync(lock, '999999999')],
    ['this process, from an earlier write', () => writeFileSync(lock, String(process.pid))],
    ['no owner, left by a writer killed before it wrote its id', () => (writeFileSync(lock, ''), aged(2))],
    [
      'a live owner that has held it far too long',
      () => (writeFileSync(lock, String(process.ppid)), aged(60)),
    ],
  ])('takes over a lock of %s', (_case, leave) => {
    leave();
    const timedOut = vi.fn();
    expect(withFileLock(lock, () => existsSync(lock), timedOut)).toBe(true);
    expect(timedOut).not.toHaveBeenCalled();
    expect(existsSync(lock)).toBe(false);
  });

  it('waits for a lock just made whose owner has not written its id yet', () => {
    writeFileSync(lock, '');
    const started = Date.now();
    const timedOut = vi.fn();
    withFileLock(lock, () => undefined, timedOut);
    // Taken over once it is old enough to be a leftover, well before the lock would be given up on.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(timedOut).not.toHaveBeenCalled();
  });
});

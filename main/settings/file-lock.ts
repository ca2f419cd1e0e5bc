import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { isProcessAlive, sleepSync } from './process-alive';

/** A lock is held for one read-merge-rename, a few milliseconds; one older than this was left behind. */
const STALE_AFTER_MS = 10_000;
/** The owner writes its process id right after making the lock; one still without it after this was left by a writer that died in between. */
const UNOWNED_STALE_AFTER_MS = 500;
const RETRY_EVERY_MS = 2;
const GIVE_UP_AFTER_TRIES = 1_000;

/**
 * Runs `body` while holding a lock file that every agent process honours, so two read-merge-write cycles
 * never interleave and no key is lost. A lock whose owner died is taken over. When the lock cannot be had
 * in about two seconds, `body` still runs (after `onTimeout`): an atomic replace without the lock may lose
 * a concurrent key, but never blocks the store for good.
 */
export function withFileLock<T>(lockPath: string, body: () => T, onTimeout: () => void): T {
  const held = acquire(lockPath);
  if (!held) onTimeout();
  try {
    return body();
  } finally {
    if (held) rmSync(lockPath, { force: true });
  }
}

function acquire(lockPath: string): boolean {
  for (let tries = 0; tries < GIVE_UP_AFTER_TRIES; tries++) {
    try {
      const fd = openSync(lockPath, 'wx', 0o600);
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (isStale(lockPath)) rmSync(lockPath, { force: true });
    else sleepSync(RETRY_EVERY_MS);
  }
  return false;
}

function isStale(lockPath: string): boolean {
  try {
    const owner = Number.parseInt(readFileSync(lockPath, 'utf8'), 10);
    // This process never waits for itself: a lock in its own name is a leftover.
    if (owner === process.pid) return true;
    if (Number.isInteger(owner) && !isProcessAlive(owner)) return true;
    const age = Date.now() - statSync(lockPath).mtimeMs;
    return age > (Number.isInteger(owner) ? STALE_AFTER_MS : UNOWNED_STALE_AFTER_MS);
  } catch {
    // Gone already: try again.
    return false;
  }
}

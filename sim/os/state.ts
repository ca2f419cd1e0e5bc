import fs from 'node:fs';
import path from 'node:path';
import { simStateFile } from '../../platform/system/sim-world';

/** The simulated system's state: one JSON file per part (`registry`, `os`, `elevation`, ...). */

const LOCK_WAIT_MS = 5;
const LOCK_GIVE_UP_MS = 5000;
// A lock left by a tool that was killed mid-write; tools finish in far less.
const LOCK_STALE_MS = 10_000;

export function readState<T>(worldDir: string, name: string, fallback: T): T {
  try {
    return JSON.parse(fs.readFileSync(simStateFile(worldDir, name), 'utf8')) as T;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return structuredClone(fallback);
    throw err;
  }
}

/** Replaces the file whole (temporary file and rename), so a reader never sees half of it. */
export function writeState(worldDir: string, name: string, value: unknown): void {
  const file = simStateFile(worldDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(value, null, 2)}\n`);
  fs.renameSync(temporary, file);
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function lock(file: string): () => void {
  const lockDir = `${file}.lock`;
  const started = Date.now();
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      return () => fs.rmSync(lockDir, { recursive: true, force: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    try {
      if (Date.now() - fs.statSync(lockDir).mtimeMs > LOCK_STALE_MS)
        fs.rmSync(lockDir, { recursive: true, force: true });
    } catch {
      // Released meanwhile.
    }
    if (Date.now() - started > LOCK_GIVE_UP_MS) throw new Error(`state ${path.basename(file)} stays locked`);
    sleep(LOCK_WAIT_MS);
  }
}

/**
 * Reads, changes and writes one state file under a lock, so two tools run side by side (two `reg add`
 * at once) both keep their change.
 */
export function updateState<T>(worldDir: string, name: string, fallback: T, change: (state: T) => void): T {
  const file = simStateFile(worldDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const release = lock(file);
  try {
    const state = readState(worldDir, name, fallback);
    change(state);
    writeState(worldDir, name, state);
    return state;
  } finally {
    release();
  }
}

// eslint-disable-next-line no-restricted-imports -- the writers are real second processes
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';
import { recordingLogger } from '../../common/test/recording-logger';

const WRITER = join(import.meta.dirname, 'fixtures', 'settings-writer.ts');
const KEYS = 10;
const ROUNDS = 60;

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-mp-'));
  file = join(dir, 'config.json');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function startWriter(...args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', WRITER, dir, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** The file as a reader sees it right now: it must parse whenever it exists. */
function readNow(): Record<string, unknown> | undefined {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  return JSON.parse(raw) as Record<string, unknown>;
}

const leftovers = () => readdirSync(dir).filter((name) => name !== 'config.json');

describe('two processes on one file', () => {
  it('never leave a file that does not parse and never lose a key', async () => {
    const writers = [
      startWriter('rounds', 'a', String(KEYS), String(ROUNDS)),
      startWriter('rounds', 'b', String(KEYS), String(ROUNDS)),
    ];
    const done = Promise.all(writers.map(exited));
    let finished = false;
    void done.then(() => (finished = true));

    let reads = 0;
    while (!finished) {
      if (readNow() !== undefined) reads++;
      await delay(1);
    }
    expect(await done).toEqual([0, 0]);
    expect(reads).toBeGreaterThan(0);

    const expected: Record<string, number> = {};
    for (let key = 0; key < KEYS; key++) expected[`a${key}`] = expected[`b${key}`] = ROUNDS;
    expect(readNow()).toEqual(expected);
    expect(leftovers()).toEqual([]);
  });

  it('leave a file that parses when a writer is killed in the middle, and the store opens and writes on', async () => {
    let cutMidWrite = 0;
    for (let round = 0; round < 5; round++) {
      const writer = startWriter('forever', 'k');
      await new Promise((resolve) => writer.stdout!.once('data', resolve));
      while (!existsSync(file)) await delay(1);
      await delay(10 + round * 15);
      writer.kill('SIGKILL');
      await exited(writer);
      expect(() => readNow()).not.toThrow();
      // A lock or temporary file left behind shows the kill landed inside a write.
      if (leftovers().length > 0) cutMidWrite++;
    }
    expect(cutMidWrite).toBeGreaterThan(0);

    const logger = recordingLogger();
    const store = new SettingsStore({ userDataDir: dir, logger });
    expect(Object.keys(store.getAll()).length).toBeGreaterThan(0);
    store.setItem('after', 1);
    expect(readNow()?.after).toBe(1);
    expect(logger.problems()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../../common/logger';
import { runFixture, type FixtureProcess } from '../test/processes';
import { lockAddress, SingleInstanceLock } from './single-instance';

let dir: string;
const running: FixtureProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'shell-lock-'));
});
afterEach(async () => {
  for (const process of running.splice(0)) {
    process.child.kill('SIGKILL');
    await process.exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

function start(userData: string, ...args: string[]): FixtureProcess {
  const process = runFixture('lock-holder', [userData, ...args]);
  running.push(process);
  return process;
}

describe('single-instance lock across processes', () => {
  it('hands a later start’s arguments to the first, and the later one exits', async () => {
    const userData = path.join(dir, 'userData');
    const first = start(userData);
    await expect(first.record('locked')).resolves.toEqual({ locked: true });

    const second = start(userData, '--startup=true', 'action=recoverStart');
    await expect(second.record('locked')).resolves.toEqual({ locked: false });
    await expect(second.exited).resolves.toBe(0);
    await expect(first.record('secondInstance')).resolves.toEqual({
      secondInstance: ['--startup=true', 'action=recoverStart'],
    });

    // Another user-data folder is another application instance.
    const elsewhere = start(path.join(dir, 'other'));
    await expect(elsewhere.record('locked')).resolves.toEqual({ locked: true });
  }, 30_000);

  it('is free again once its holder has ended, cleanly or killed', async () => {
    const userData = path.join(dir, 'userData');
    const first = start(userData);
    await first.record('locked');
    first.child.stdin.end();
    await first.exited;

    const second = start(userData);
    await expect(second.record('locked')).resolves.toEqual({ locked: true });
    second.child.kill('SIGKILL'); // leaves its socket behind
    await second.exited;

    const third = start(userData);
    await expect(third.record('locked')).resolves.toEqual({ locked: true });
  }, 30_000);
});

describe('single-instance lock', () => {
  it('lives beside the user data, in the temporary folder when that path is too long, as a pipe on Windows', () => {
    expect(lockAddress('/home/u/.config/agent', 'linux')).toBe('/home/u/.config/agent/SingletonLock.sock');
    const long = lockAddress(`/home/u/${'x'.repeat(120)}`, 'linux');
    expect(long.startsWith(os.tmpdir())).toBe(true);
    expect(Buffer.byteLength(long)).toBeLessThan(108);
    expect(lockAddress('C:\\Users\\u\\AppData\\Roaming\\agent', 'win32')).toMatch(
      /^\\\\\.\\pipe\\agent-shell-lock-[0-9a-f]{24}$/,
    );
    expect(lockAddress('/a', 'linux')).not.toBe(lockAddress('/b', 'linux'));
  });

  it('drops messages that are not a command line, and oversized ones', async () => {
    const address = path.join(dir, 'lock.sock');
    const handed = vi.fn();
    const lock = new SingleInstanceLock(address, silentLogger, handed);
    await expect(lock.acquire([], dir)).resolves.toBe(true);
    const sendRaw = (text: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect(address, () => socket.end(text));
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });
    await sendRaw('not json\n');
    await sendRaw(`${JSON.stringify({ argv: [1, 2], workingDirectory: '/' })}\n`);
    await sendRaw('x'.repeat(70 * 1024));
    await sendRaw(`${JSON.stringify({ argv: ['agent', '--x'], workingDirectory: '/w' })}\n`);
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    expect(handed).toHaveBeenCalledWith(['agent', '--x'], '/w');
    await lock.release();
    expect(lock.held()).toBe(false);
  });

  it('does not remove what sits at its address unless it is its own socket', async () => {
    const address = path.join(dir, 'lock.sock');
    writeFileSync(address, 'somebody else’s file');
    const lock = new SingleInstanceLock(address, silentLogger, () => undefined);
    await expect(lock.acquire([], dir)).resolves.toBe(false);
  });
});

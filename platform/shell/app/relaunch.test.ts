import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../../../common/logger';
import { runFixture } from '../test/processes';
import { Relauncher, RELAUNCH_COUNT_ENV } from './relaunch';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'shell-relaunch-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const commandLine = (env: NodeJS.ProcessEnv = {}) => ({
  execPath: '/usr/bin/node',
  execArgv: ['--import', 'tsx', '/app/main.ts'],
  args: ['--startup=true'],
  env,
});

describe('relaunch', () => {
  it('starts the agent again once the process has exited, with the same runtime and the given arguments', async () => {
    const marker = path.join(dir, 'relaunched.json');
    const process = runFixture('relauncher', [marker]);
    await expect(process.record('accepted')).resolves.toEqual({ accepted: true });
    await expect(process.exited).resolves.toBe(0);
    await vi.waitFor(() => expect(existsSync(marker)).toBe(true), { timeout: 15_000 });
    expect(JSON.parse(readFileSync(marker, 'utf8'))).toEqual({ args: [marker, 'relaunched'], count: '1' });
  }, 30_000);

  it.each([
    [undefined, true, '1'],
    ['2', true, '3'],
    ['3', false, undefined],
    ['garbage', true, '1'],
  ])('after %s relaunches in a row: accepted %s', (count, accepted, next) => {
    const spawn = vi.fn();
    const relauncher = new Relauncher(
      commandLine({ [RELAUNCH_COUNT_ENV]: count, KEEP: 'me' }),
      silentLogger,
      3,
      spawn,
    );
    expect(relauncher.ask()).toBe(accepted);
    relauncher.perform();
    if (!accepted) return expect(spawn).not.toHaveBeenCalled();
    expect(spawn).toHaveBeenCalledWith(
      '/usr/bin/node',
      ['--import', 'tsx', '/app/main.ts', '--startup=true'],
      {
        [RELAUNCH_COUNT_ENV]: next,
        KEEP: 'me',
      },
    );
  });

  it('happens only when asked, once', () => {
    const spawn = vi.fn();
    const relauncher = new Relauncher(commandLine(), silentLogger, 3, spawn);
    relauncher.perform();
    expect(spawn).not.toHaveBeenCalled();
    relauncher.ask({ args: ['reload=true'] });
    relauncher.perform();
    relauncher.perform();
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(spawn.mock.calls[0]?.[1]).toEqual(['--import', 'tsx', '/app/main.ts', 'reload=true']);
  });
});

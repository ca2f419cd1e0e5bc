import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempWorld } from '../../../sim/world';
import { createMemoryShell } from '../memory/memory-shell';
import { LOGIN_ITEMS_FILE } from './login-items';

let simDir: string;
beforeEach(() => {
  simDir = mkdtempSync(path.join(os.tmpdir(), 'shell-login-'));
});
afterEach(() => rmSync(simDir, { recursive: true, force: true }));

it('keeps the login item for the next start, which knows whether the login item started it', async () => {
  const first = createMemoryShell({ simDir });
  expect(first.app.getLoginItemSettings()).toEqual({
    openAtLogin: false,
    openAsHidden: false,
    wasOpenedAtLogin: false,
    wasOpenedAsHidden: false,
  });
  first.app.setLoginItemSettings({ openAtLogin: true, openAsHidden: true });
  first.app.setLoginItemSettings({ path: '/Applications/agent' }); // other fields stay
  await first.shutdown();

  const next = createMemoryShell({ simDir, loginLaunch: 'hidden' });
  expect(next.app.getLoginItemSettings()).toEqual({
    openAtLogin: true,
    openAsHidden: true,
    wasOpenedAtLogin: true,
    wasOpenedAsHidden: true,
  });
  await next.shutdown();
});

it.each([['not json'], ['[1, 2]'], ['{"openAtLogin": "yes"}']])(
  'takes an unreadable record (%s) as off',
  async (text) => {
    writeFileSync(path.join(simDir, LOGIN_ITEMS_FILE), text);
    const shell = createMemoryShell({ simDir, env: { AGENT_OPENED_AT_LOGIN: '1' } });
    expect(shell.app.getLoginItemSettings()).toMatchObject({
      openAtLogin: false,
      wasOpenedAtLogin: true,
      wasOpenedAsHidden: false,
    });
    shell.app.setLoginItemSettings({ openAtLogin: true });
    expect(shell.app.getLoginItemSettings().openAtLogin).toBe(true);
    await shell.shutdown();
  },
);

describe('a hidden login launch, by macOS version', () => {
  it.each([
    ['12.6.1', true],
    ['13.4.1', false],
    ['14.2', false],
  ])('macOS %s keeps "open as hidden" and reports a hidden launch: %s', async (macOSVersion, hidden) => {
    const shell = createMemoryShell({ simDir, macOSVersion, loginLaunch: 'hidden' });
    shell.app.setLoginItemSettings({ openAtLogin: true, openAsHidden: true });
    expect(shell.app.getLoginItemSettings()).toEqual({
      openAtLogin: true,
      openAsHidden: hidden,
      wasOpenedAtLogin: true,
      wasOpenedAsHidden: hidden,
    });
    await shell.shutdown();
  });

  it.each([
    ['12.6.1', true],
    ['13.4.1', false],
  ])('follows the simulated Mac it runs in: %s', async (productVersion, hidden) => {
    const world = await createTempWorld({ personality: 'mac', os: { productVersion } });
    try {
      const shell = createMemoryShell({ simDir, env: { ...world.env(), AGENT_OPENED_AT_LOGIN: 'hidden' } });
      expect(shell.app.getLoginItemSettings().wasOpenedAsHidden).toBe(hidden);
      await shell.shutdown();
    } finally {
      world.remove();
    }
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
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

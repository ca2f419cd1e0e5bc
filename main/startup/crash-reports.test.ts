import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import type { ShellWindow } from '../../platform/shell/types';
import { SettingsStore } from '../settings';
import { recordingLogger } from '../../common/test/recording-logger';
import {
  crashDumpOrigin,
  DEFAULT_CRASH_DUMP_ORIGIN,
  getLastCrashReport,
  isAnnounceable,
  registerCrashReporter,
} from './crash-reports';

let dir: string;
let shell: MemoryShell;
let storage: SettingsStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-check-'));
  shell = createMemoryShell({ simDir: path.join(dir, 'sim'), exitProcess: () => undefined });
  await shell.app.whenReady();
  storage = new SettingsStore({ userDataDir: path.join(dir, 'user'), logger: recordingLogger() });
});

afterEach(async () => {
  vi.useRealTimers();
  storage.dispose();
  await shell.shutdown();
  fs.rmSync(dir, { recursive: true, force: true });
});

function check(mainWindow?: ShellWindow) {
  const log = recordingLogger();
  const record = getLastCrashReport({
    crashReporter: shell.crashReporter,
    storage,
    appVersion: () => '3.0.5',
    mainWindow: () => mainWindow,
    log,
  });
  return { record, log };
}

describe('the crash check', () => {
  it.each([
    { id: 'a1b2*c3', stored: undefined, announced: true },
    { id: 'a1b2*c3', stored: 'other*id', announced: true },
    { id: 'a1b2*c3', stored: 'a1b2*c3', announced: false },
    { id: 'x*', stored: undefined, announced: true },
    { id: 'a1b2c3', stored: undefined, announced: false },
    { id: '*a1b2c3', stored: undefined, announced: false },
    { id: '*', stored: undefined, announced: false },
  ])('id $id with $stored announced before: $announced', ({ id, stored, announced }) => {
    expect(isAnnounceable(id, stored ?? '')).toBe(announced);
    if (stored)
      storage.setItem('reportedCrash', { version: '3.0.4', crashID: stored, crashDate: '', openid: '' });
    shell.sim.plantCrashReport({ id, date: new Date('2026-04-16T09:00:00Z') });
    const { record } = check();
    expect(record !== undefined).toBe(announced);
    expect(storage.getItem<{ crashID: string }>('reportedCrash')?.crashID).toBe(announced ? id : stored);
  });

  it('stores the record at once and tells the main window 10 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storage.setItem('userInfo', { openId: '5f2c0e9a11d04b7c8e6f3a2b1c0d9e8f', nickName: 'x' });
    shell.sim.plantCrashReport({ id: 'dump*7', date: new Date('2026-04-16T09:00:00Z') });
    const window = shell.createWindow();
    const page = shell.page(window);
    const { record } = check(window);
    const expected = {
      version: '3.0.5',
      crashID: 'dump*7',
      crashDate: '2026-04-16T09:00:00.000Z',
      openid: '5f2c0e9a11d04b7c8e6f3a2b1c0d9e8f',
    };
    expect(record).toEqual(expected);
    expect(storage.getItem('reportedCrash')).toEqual(expected);
    await vi.advanceTimersByTimeAsync(9999);
    expect(page.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.received).toEqual([{ channel: 'appCrash', payload: expected }]);
    // Announced once: the next start's check finds it stored.
    expect(check(window).record).toBeUndefined();
  });

  it('names a visitor without an account, and counts the crash as told when the window is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shell.sim.plantCrashReport({ id: 'dump*8', date: new Date() });
    const window = shell.createWindow();
    const { record } = check(window);
    expect(record?.openid).toBe('visitor');
    window.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(storage.getItem<{ crashID: string }>('reportedCrash')?.crashID).toBe('dump*8');
  });

  it('logs a failure and stores nothing', () => {
    const log = recordingLogger();
    getLastCrashReport({
      crashReporter: {
        getLastCrashReport: () => {
          throw new Error('reports unreadable');
        },
      },
      storage,
      appVersion: () => '3.0.5',
      mainWindow: () => undefined,
      log,
    });
    expect(log.lines).toContain('error getLastCrashReport error====> reports unreadable');
    expect(storage.getItem('reportedCrash')).toBeUndefined();
  });

  it('does nothing without a report', () => {
    const { record, log } = check();
    expect(record).toBeUndefined();
    expect(log.lines).toEqual(['info getLastCrashReport ======> null']);
  });
});

describe('the crash reporter', () => {
  it('starts with the dump address of the setting and the fixed fields', () => {
    const console = recordingLogger();
    const dumpOrigin = crashDumpOrigin({ AGENT_CRASH_DUMP_ORIGIN: 'https://dumps.example.org' }, console);
    registerCrashReporter({
      crashReporter: shell.crashReporter,
      facts: { platform: 'win32', userName: 'alex', hostName: 'DESKTOP-1' },
      dumpOrigin,
      console,
    });
    expect(shell.crashReporter.getStartOptions()).toEqual({
      productName: 'wexacontrol',
      companyName: 'wexa',
      submitURL: 'https://dumps.example.org/wupgrade/feedback/upload/dump',
      uploadToServer: true,
      compress: false,
      globalExtra: { user: 'alex@DESKTOP-1', platformType: '1' },
    });
  });

  it.each(['ftp://dumps.example.org', 'https://dumps.example.org/upload', 'not a url'])(
    'keeps the default host for the setting %s',
    (value) => {
      const log = recordingLogger();
      expect(crashDumpOrigin({ AGENT_CRASH_DUMP_ORIGIN: value }, log)).toBe(DEFAULT_CRASH_DUMP_ORIGIN);
      expect(log.problems()).toHaveLength(1);
    },
  );

  it('a reporter that fails to start is reported on the console and the start goes on', () => {
    const console = recordingLogger();
    const started = registerCrashReporter({
      crashReporter: {
        start: () => {
          throw new Error('no dump folder');
        },
      },
      facts: { platform: 'darwin', userName: 'alex', hostName: 'mac' },
      dumpOrigin: DEFAULT_CRASH_DUMP_ORIGIN,
      console,
    });
    expect(started).toBe(false);
    expect(console.lines).toEqual(['error registerCrashReporter error ==========> no dump folder']);
  });
});

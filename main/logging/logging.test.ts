// Local midnight here is not UTC midnight, so a file named by the UTC date would show.
process.env.TZ = 'Asia/Shanghai';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsPlatform } from '../../platform/system/types';
import { createLogging, createPageLineWriter, logRecord, type Logging, type LoggingOptions } from '.';

let root: string;
let opened: Logging[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'logging-'));
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  await Promise.all(opened.map((logging) => logging.close()));
  opened = [];
  vi.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

function open(overrides: Partial<LoggingOptions> = {}): Logging {
  const logging = createLogging({
    platform: 'darwin',
    userDataDir: path.join(root, 'userData'),
    exeDir: path.join(root, 'app'),
    appVersion: '3.0.5',
    console: { error: () => {} },
    ...overrides,
  });
  opened.push(logging);
  return logging;
}

const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s, ms));
const settle = () => new Promise((resolve) => setImmediate(resolve));
const read = (file: string) => fs.readFileSync(file, 'utf8');
const datedFiles = (folder: string) =>
  fs
    .readdirSync(folder)
    .filter((name) => /^\w+-\d{4}-\d{2}-\d{2}(\.\d+)?\.log$/.test(name))
    .sort();

describe('one line', () => {
  it('is the local time stamp, a colon, the level, logger and version, then the message', async () => {
    at(2026, 4, 16, 17, 8, 29, 31);
    const logging = open();
    const main = logging.initMainLog();
    main.info('app main set init.json success');
    main.warn('step %s took %d ms', 'register', 12, 'not written', { token: 'not written' });
    main.error('reply %j', { code: 1002, deviceToken: 'tok-123', msg: 'invalid' });
    main.debug('not written either');
    await logging.close();

    expect(read(path.join(root, 'userData/logs/main/main-2026-04-16.log'))).toBe(
      '2026-04-16 17:08:29.031:[INFO][main 3.0.5]app main set init.json success\n' +
        '2026-04-16 17:08:29.031:[WARN][main 3.0.5]step register took 12 ms\n' +
        '2026-04-16 17:08:29.031:[ERROR][main 3.0.5]reply {"code":1002,"msg":"invalid"}\n',
    );
  });

  it('ends with the Windows line end on Windows', async () => {
    at(2026, 4, 16, 9);
    const logging = open({ platform: 'win32' });
    logging.initRenderLog().info('first');
    logging.initRenderLog().info('second');
    await logging.close();
    expect(read(path.join(root, 'app/logs/render/render-2026-04-16.log'))).toBe(
      '2026-04-16 09:00:00.000:[INFO][render 3.0.5]first\r\n2026-04-16 09:00:00.000:[INFO][render 3.0.5]second\r\n',
    );
  });

  it('keeps the secret fields of a logged record out of the file', async () => {
    const logging = open();
    const main = logging.initMainLog();
    const userInfo = { openId: 'oid-1', token: 'tk-2', phone: '13800000000', nickName: 'Li', code: 0 };
    logRecord(main, 'info', 'userLoginSuccess', userInfo);
    main.info('record %s / %o', userInfo, { deviceNo: '123456789', tempPassword: '654321' });
    await logging.close();
    const text = read(path.join(root, 'userData/logs/main/main.log'));
    for (const secret of ['oid-1', 'tk-2', '13800000000', 'Li', '123456789', '654321'])
      expect(text).not.toContain(secret);
    expect(text).toContain('userLoginSuccess ==========> {"code":0}');
  });
});

describe('log folder', () => {
  it.each<[string, OsPlatform, boolean, string]>([
    ['standalone Windows: beside the executable', 'win32', false, 'app/logs'],
    ['standalone macOS: in the user-data folder', 'darwin', false, 'userData/logs'],
    ['suite launch on Windows', 'win32', true, 'hubora/log/wexacontrol'],
    ['suite launch on macOS', 'darwin', true, 'hubora/log/wexacontrol'],
  ])('%s', async (_case, platform, suite, folder) => {
    const suiteLogPath = path.join(root, 'hubora/log/wexacontrol');
    const logging = open({
      platform,
      launch: () => (suite ? { launchPlatform: 'mirren', suiteLogPath } : {}),
    });
    logging.initMainLog().info('m');
    logging.initRenderLog().info('r');
    await logging.close();
    expect(read(path.join(root, folder, 'main/main.log'))).toContain(']m');
    expect(read(path.join(root, folder, 'render/render.log'))).toContain(']r');
  });

  it('keeps the last folder, and says so, when the folder cannot be worked out', async () => {
    const errors: string[] = [];
    let launch = {};
    const logging = open({
      platform: 'win32',
      launch: () => launch,
      console: { error: (m: string) => errors.push(m) },
    });
    logging.initMainLog().info('before');
    launch = { launchPlatform: 'mirren' };
    logging.createLogger('main').info('after');
    await logging.close();
    expect(read(path.join(root, 'app/logs/main/main.log'))).toMatch(/before\r\n.*after\r\n$/);
    expect(errors).toEqual([expect.stringMatching(/^createLogger >>>> error = /)]);
  });

  it('falls back to the console, without throwing, when the folder cannot be made', async () => {
    fs.writeFileSync(path.join(root, 'app'), 'a file where the folder should be');
    const errors: string[] = [];
    const logging = open({ platform: 'win32', console: { error: (m: string) => errors.push(m) } });
    at(2026, 4, 16, 8);
    expect(() => logging.initMainLog().info('still reported')).not.toThrow();
    await logging.close();
    expect(errors).toEqual([
      expect.stringMatching(/^createLogger >>>> error = ENOTDIR$/),
      '2026-04-16 08:00:00.000:[INFO][main 3.0.5]still reported',
    ]);
  });
});

describe('files', () => {
  it('starts a new file at local midnight and points the link at it', async () => {
    at(2026, 4, 16, 23, 59, 59, 999);
    const logging = open();
    const main = logging.initMainLog();
    main.info('last of the day');
    await settle();
    at(2026, 4, 17, 0, 0, 0, 0);
    main.info('first of the next');
    await logging.close();

    const folder = path.join(root, 'userData/logs/main');
    expect(datedFiles(folder)).toEqual(['main-2026-04-16.log', 'main-2026-04-17.log']);
    expect(read(path.join(folder, 'main-2026-04-16.log'))).toBe(
      '2026-04-16 23:59:59.999:[INFO][main 3.0.5]last of the day\n',
    );
    expect(read(path.join(folder, 'main-2026-04-17.log'))).toBe(
      '2026-04-17 00:00:00.000:[INFO][main 3.0.5]first of the next\n',
    );
    expect(fs.readlinkSync(path.join(folder, 'main.log'))).toBe('main-2026-04-17.log');
  });

  it('removes the oldest file when the eighth is started, across restarts and gaps between days', async () => {
    const days = [1, 2, 5, 6, 9, 10, 20, 21];
    const folder = path.join(root, 'userData/logs/main');
    for (const run of [days.slice(0, 4), days.slice(4)]) {
      at(2026, 3, run[0]!);
      const logging = open();
      const main = logging.initMainLog();
      for (const day of run) {
        at(2026, 3, day);
        main.info(`day ${day}`);
        await settle();
      }
      await logging.close();
      opened = [];
    }
    expect(datedFiles(folder)).toEqual(
      days.slice(1).map((day) => `main-2026-03-${String(day).padStart(2, '0')}.log`),
    );
  });

  it('continues a day that reaches 15 MB in a further file of the same day', async () => {
    at(2026, 4, 16);
    const logging = open();
    const main = logging.initMainLog();
    const chunk = 'x'.repeat(64 * 1024);
    const lines = Math.ceil((15 * 1024 * 1024) / chunk.length) + 1;
    for (let i = 0; i < lines; i += 1) main.info(chunk);
    main.info('overflow');
    await logging.close();

    const folder = path.join(root, 'userData/logs/main');
    expect(datedFiles(folder)).toEqual(['main-2026-04-16.1.log', 'main-2026-04-16.log']);
    const first = fs.statSync(path.join(folder, 'main-2026-04-16.log')).size;
    expect(first).toBeGreaterThan(15 * 1024 * 1024);
    expect(first).toBeLessThan(15 * 1024 * 1024 + 2 * chunk.length);
    expect(read(path.join(folder, 'main-2026-04-16.1.log'))).toMatch(/\]overflow\n$/);
    expect(fs.readlinkSync(path.join(folder, 'main.log'))).toBe('main-2026-04-16.1.log');
  });
});

describe('page lines', () => {
  it('writes well-formed lines at their level and drops anything else with a warning', async () => {
    at(2026, 4, 16, 10);
    const logging = open();
    const writePageLine = createPageLineWriter(logging.initRenderLog());
    writePageLine({ level: 'info', message: 'page entry start' });
    writePageLine({ level: 'error', message: 'tarsel/decryptTask fail =========>{"code":3}' });
    for (const bad of [
      null,
      'text',
      { level: 'debug', message: 'x' },
      { level: 'info' },
      { level: 'info', message: 5 },
    ]) {
      writePageLine(bad);
    }
    await logging.close();
    const lines = read(path.join(root, 'userData/logs/render/render.log')).trimEnd().split('\n');
    expect(lines.slice(0, 2)).toEqual([
      '2026-04-16 10:00:00.000:[INFO][render 3.0.5]page entry start',
      '2026-04-16 10:00:00.000:[ERROR][render 3.0.5]tarsel/decryptTask fail =========>{"code":3}',
    ]);
    expect(lines.slice(2)).toHaveLength(5);
    expect(
      lines.slice(2).every((line) => line.includes('[WARN][render 3.0.5]page log line dropped: bad shape')),
    ).toBe(true);
  });
});

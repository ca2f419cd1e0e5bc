import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStorage } from '../../common/app-storage';
import { forgeAesCbc128 } from '../../common/cipher/forge-aes';
import { LocalCipher } from '../../common/cipher/local-cipher';
import type { CommandResult, CommandRunner } from '../../platform/system/types';
import { SettingsStore } from '../settings';
import { createHelpers, type HelperContext } from '.';

/** The settings store's contract in memory: null and absent values are not written. */
class MemoryStorage implements AppStorage {
  readonly items = new Map<string, unknown>();
  readonly ensured: string[] = [];
  getItem<T>(key: string) {
    return structuredClone(this.items.get(key)) as T | undefined;
  }
  setItem(key: string, value: unknown, ensure = false) {
    if (value === null || value === undefined) return;
    this.items.set(key, structuredClone(value));
    if (ensure) this.ensured.push(key);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const ok = (stdout: string): CommandResult => ({ code: 0, stdout, stderr: '' });

/** Answers commands from a table, the way the real runner reports them; records what was run. */
function scriptedCommands(answers: Record<string, CommandResult | Error>) {
  const calls: Array<[string, readonly string[]]> = [];
  const runner: CommandRunner = {
    run: async (file, args) => {
      calls.push([file, args]);
      const answer = answers[[file, ...args].join(' ')] ?? {
        code: null,
        stdout: '',
        stderr: '',
        error: new Error('ENOENT'),
      };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    runElevated: async () => ({ code: null, stdout: '', stderr: '', error: new Error('not used') }),
  };
  return { runner, calls };
}

const cipher = new LocalCipher({ key: '963d0875ff73efa9', iv: '6b656c702d2d6861' }, forgeAesCbc128(forge));

let dir: string;
let storage: MemoryStorage;
let lines: string[];

function helpers(overrides: Partial<HelperContext> = {}) {
  return createHelpers({
    storage,
    os: { platform: 'win32', hostName: 'DESKTOP-HOST', arch: 'x64' },
    commands: scriptedCommands({}).runner,
    log: { debug() {}, info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) },
    cipher,
    appVersion: '3.0.5',
    userDataDir: () => path.join(dir, 'userData'),
    huboraPath: () => undefined,
    getComputerNameByc: () => undefined,
    ...overrides,
  });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'helpers-'));
  fs.mkdirSync(path.join(dir, 'userData'));
  storage = new MemoryStorage();
  lines = [];
});
afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('app facts', () => {
  it('answers the package version and stores it as appVersion, or "" without storing', () => {
    expect(helpers().checkAPPVersion()).toBe('3.0.5');
    expect(storage.items.get('appVersion')).toBe('3.0.5');
    storage.clear();
    expect(helpers({ appVersion: undefined }).checkAPPVersion()).toBe('');
    expect(storage.items.has('appVersion')).toBe(false);
  });

  it('knows the device type, the architecture and the macOS helper folder', () => {
    expect(helpers().getDeviceType()).toBe(1);
    expect(helpers({ os: { platform: 'darwin', hostName: 'h', arch: 'arm64' } }).getDeviceType()).toBe(3);
    expect(helpers({ os: { platform: 'win32', hostName: 'h', arch: 'ia32' } }).getWindowBits()).toBe('ia32');
    expect(helpers().getPublicPath('/Applications/Agent.app/Contents/MacOS')).toBe(
      '/Applications/Agent.app/Contents/Resources/depends',
    );
  });
});

describe('computer name', () => {
  it('prefers the stored name, then the host name, then ""', () => {
    expect(helpers().getComputerName()).toBe('DESKTOP-HOST');
    storage.setItem('deviceDefaultName', 'Study PC');
    expect(helpers().getComputerName()).toBe('Study PC');
    storage.clear();
    expect(helpers({ os: { platform: 'win32', hostName: '', arch: 'x64' } }).getComputerName()).toBe('');
    expect(lines.join('\n')).not.toMatch(/Study PC|DESKTOP-HOST/);
    expect(lines[1]).toBe('getComputerName=========>deviceDefaultName=***---hostName=***');
  });

  it('on macOS takes the trimmed scutil answer and stores it', async () => {
    const { runner, calls } = scriptedCommands({
      '/usr/sbin/scutil --get ComputerName': ok('Mia’s MacBook\n'),
    });
    const h = helpers({
      os: { platform: 'darwin', hostName: 'mias-mbp.local', arch: 'arm64' },
      commands: runner,
    });
    await expect(h.setComputerName()).resolves.toBe('Mia’s MacBook');
    expect(calls).toEqual([['/usr/sbin/scutil', ['--get', 'ComputerName']]]);
    expect(storage.items.get('deviceDefaultName')).toBe('Mia’s MacBook');
    expect(h.getComputerName()).toBe('Mia’s MacBook');
    expect(lines.join('\n')).not.toMatch(/Mia|mias/);
  });

  it.each<[string, CommandResult | Error]>([
    ['exits with an error', { code: 1, stdout: '', stderr: '' }],
    ['prints on its error stream', { code: 0, stdout: 'Name', stderr: 'warning' }],
    ['cannot start', { code: null, stdout: '', stderr: '', error: new Error('ENOENT') }],
    ['makes the runner reject', new Error('spawn failed')],
  ])('rejects and stores nothing when scutil %s', async (_case, answer) => {
    const { runner } = scriptedCommands({ '/usr/sbin/scutil --get ComputerName': answer });
    const h = helpers({ os: { platform: 'darwin', hostName: 'h', arch: 'x64' }, commands: runner });
    await expect(h.setComputerName()).rejects.toThrow();
    expect(storage.items.has('deviceDefaultName')).toBe(false);
  });

  it('on Windows asks the native library, and without it keeps the host name as the fallback', async () => {
    await expect(helpers({ getComputerNameByc: () => 'OFFICE-7' }).setComputerName()).resolves.toBe(
      'OFFICE-7',
    );
    expect(storage.items.get('deviceDefaultName')).toBe('OFFICE-7');
    storage.clear();
    const h = helpers();
    await expect(h.setComputerName()).resolves.toBeUndefined();
    expect(storage.items.has('deviceDefaultName')).toBe(false);
    expect(h.getComputerName()).toBe('DESKTOP-HOST');
  });
});

describe('files written by others', () => {
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };

  it('reads a key path of the service’s service.json, and nothing on any failure', () => {
    const h = helpers();
    const file = path.join(dir, 'userData/service.json');
    expect(h.getServiceStorage('isOnline')).toBeUndefined();
    write(file, JSON.stringify({ isOnline: 0, screen: { count: 2 } }));
    expect(h.getServiceStorage('isOnline')).toBe(0);
    expect(h.getServiceStorage('screen.count')).toBe(2);
    expect(h.getServiceStorage('screenNum')).toBeUndefined();
    write(file, '{"isOnline": 1,');
    expect(h.getServiceStorage('isOnline')).toBeUndefined();
  });

  it('answers "" for the suite’s config.json outside a suite launch', () => {
    write(path.join(dir, 'hubora/config.json'), '{"channelCode":"x"}');
    expect(helpers().getHuboraLocalStorage('channelCode')).toBe('');
    expect(helpers().getHuboraLocalStorage(['channelCode'])).toBe('');
  });

  it('reads one key or a list of keys of the suite’s config.json afresh at every call', () => {
    const file = path.join(dir, 'hubora/config.json');
    const h = helpers({ huboraPath: () => path.join(dir, 'hubora') });
    write(
      file,
      '\uFEFF' + JSON.stringify({ themeColor: { theme: 'dark' }, reportSwitch: 0, channelCode: '' }),
    );
    expect(h.getHuboraLocalStorage('themeColor.theme')).toBe('dark');
    expect(h.getHuboraLocalStorage(['reportSwitch', 'newDeviceId'])).toEqual([0, undefined]);
    expect(h.getHuboraLocalStorage('channelCode')).toBe('');
    expect(h.getHuboraLocalStorage('newDeviceId')).toBeUndefined();
    write(file, JSON.stringify({ newDeviceId: 'd-2' }));
    expect(h.getHuboraLocalStorage('newDeviceId')).toBe('d-2');
  });

  it.each([
    ['a missing file', null],
    ['bad JSON', '{"reportSwitch": '],
    ['a folder where the file should be', 'folder'],
  ])('answers "" for %s in a suite launch', (_case, content) => {
    const file = path.join(dir, 'hubora/config.json');
    if (content === 'folder') fs.mkdirSync(file, { recursive: true });
    else if (content !== null) write(file, content);
    const h = helpers({ huboraPath: () => path.join(dir, 'hubora') });
    expect(h.getHuboraLocalStorage('reportSwitch')).toBe('');
    expect(h.getHuboraLocalStorage(['reportSwitch', 'channelCode'])).toBe('');
  });
});

describe('stored account record', () => {
  const account = {
    openId: 'open-id-42',
    token: 'plain-token',
    phone: '13800000000',
    email: 'a@example.com',
    nickName: 'Ann',
    smallAvatar: 'C:\\Users\\ann\\avatar.png',
    userId: 'u-1',
    wexa_account_cookie_zumo_openid: 'something-else',
    wexa_account_cookie_zumo_wexatoken: 'auth-token-abc',
    wexa_account_cookie_zumo_regioncode: 'CN',
  };

  it('keeps open id, phone and auth token encrypted, with the write time, confirmed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_776_000_000_000);
    helpers().storageSetUserInfo(account);
    const stored = storage.items.get('userInfo') as Record<string, unknown>;
    expect(storage.ensured).toEqual(['userInfo']);
    expect(stored).toEqual({
      ...account,
      openId: cipher.encrypt('open-id-42'),
      phone: cipher.encrypt('13800000000'),
      wexa_account_cookie_zumo_openid: cipher.encrypt('open-id-42'),
      wexa_account_cookie_zumo_wexatoken: cipher.encrypt('auth-token-abc'),
      storageTime: 1_776_000_000_000,
    });
    expect(JSON.stringify(stored)).not.toMatch(/open-id-42|13800000000|auth-token-abc/);
  });

  it('reads back what was written, the cookie’s open id from openId and the avatar path for pages', () => {
    const h = helpers();
    h.storageSetUserInfo(account);
    const { storageTime, ...read } = h.storageGetUserInfo()!;
    expect(typeof storageTime).toBe('number');
    expect(read).toEqual({
      ...account,
      wexa_account_cookie_zumo_openid: 'open-id-42',
      smallAvatar: 'C:/Users/ann/avatar.png',
    });
    const mac = helpers({ os: { platform: 'darwin', hostName: 'h', arch: 'x64' } });
    expect(mac.storageGetUserInfo()!.smallAvatar).toBe('C:\\Users\\ann\\avatar.png');
  });

  it('stores empty fields as they are and keeps a number out of the clear', () => {
    const h = helpers();
    h.storageSetUserInfo({ openId: '', phone: 13800000000 as unknown as string, nickName: 'B' });
    const stored = storage.items.get('userInfo') as Record<string, unknown>;
    expect(stored.openId).toBe('');
    expect(stored.wexa_account_cookie_zumo_openid).toBe('');
    expect(stored.phone).toHaveLength(32);
    expect(h.storageGetUserInfo()).toMatchObject({ openId: '', phone: '13800000000', nickName: 'B' });
  });

  it('round-trips through the settings store’s file without a plain secret in it', () => {
    const store = new SettingsStore({
      userDataDir: path.join(dir, 'userData'),
      logger: { debug() {}, info() {}, warn() {}, error() {} },
    });
    try {
      helpers({ storage: store }).storageSetUserInfo(account);
      const onDisk = fs.readFileSync(store.filePath, 'utf8');
      expect(onDisk).not.toMatch(/open-id-42|13800000000|auth-token-abc/);
      const reopened = new SettingsStore({
        userDataDir: path.join(dir, 'userData'),
        logger: { debug() {}, info() {}, warn() {}, error() {} },
      });
      expect(helpers({ storage: reopened }).storageGetUserInfo()).toMatchObject({
        openId: 'open-id-42',
        phone: '13800000000',
        wexa_account_cookie_zumo_openid: 'open-id-42',
        wexa_account_cookie_zumo_wexatoken: 'auth-token-abc',
        token: 'plain-token',
      });
      reopened.dispose();
    } finally {
      store.dispose();
    }
  });

  it('answers nothing when none is stored and gives back values that do not decrypt as stored', () => {
    expect(helpers().storageGetUserInfo()).toBeUndefined();
    storage.setItem('userInfo', 'not a record');
    expect(helpers().storageGetUserInfo()).toBeUndefined();
    storage.setItem('userInfo', { openId: 'plain-open-id', phone: '', storageTime: 1 });
    expect(helpers().storageGetUserInfo()).toMatchObject({
      openId: 'plain-open-id',
      wexa_account_cookie_zumo_openid: 'plain-open-id',
      phone: '',
    });
  });
});

describe('paths and processes', () => {
  it('tells whether a path exists, never failing', async () => {
    const file = path.join(dir, 'present');
    fs.writeFileSync(file, '');
    const h = helpers();
    expect(await h.fsAcess(file)).toBe(true);
    expect(await h.fsAcess(path.join(dir, 'absent'))).toBe(false);
    expect(await h.fsAcess('')).toBe(false);
  });

  const PS = [
    'USER  PID %CPU %MEM    VSZ   RSS TT  STAT STARTED      TIME COMMAND',
    'root  88   0.0  0.1 410000  9000 ??  Ss   9:00AM   0:01.00 /Library/wexa/wexa_remote_watch',
    'ann   412  0.3  0.5 420000 40000 ??  S    9:01AM   0:05.00 /Applications/Agent.app/Contents/MacOS/agent',
  ].join('\n');

  it.each<[string, CommandResult | Error, string, boolean]>([
    ['a listed process', ok(PS), 'wexa_remote_watch', true],
    ['an unlisted process', ok(PS), 'wexa_remote_service', false],
    ['an empty list', ok(''), 'wexa_remote_watch', false],
    ['a failing ps', { code: 1, stdout: PS, stderr: '' }, 'wexa_remote_watch', false],
    [
      'output on the error stream',
      { code: 0, stdout: PS, stderr: 'ps: warning' },
      'wexa_remote_watch',
      false,
    ],
    ['a runner that rejects', new Error('spawn failed'), 'wexa_remote_watch', false],
  ])('checkProcessRunning with %s', async (_case, answer, name, expected) => {
    const { runner, calls } = scriptedCommands({ '/bin/ps aux': answer });
    expect(await helpers({ commands: runner }).checkProcessRunning(name)).toBe(expected);
    expect(calls).toEqual([['/bin/ps', ['aux']]]);
  });
});

// eslint-disable-next-line no-restricted-imports -- the other writer is a real second process
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIRM_INTERVAL_MS, SettingsStore } from './settings-store';
import { recordingLogger } from '../../common/test/recording-logger';

const WRITER = join(import.meta.dirname, 'fixtures', 'settings-writer.ts');

let dir: string;
let file: string;
let logger: ReturnType<typeof recordingLogger>;

const open = () => new SettingsStore({ userDataDir: dir, logger });
const onDisk = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
const linesWith = (text: string) => logger.lines.filter((line) => line.includes(text));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
  file = join(dir, 'config.json');
  logger = recordingLogger();
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('reads and writes', () => {
  it('creates the file on the first write and reads back what any writer put there', () => {
    const store = open();
    expect(store.getItem('autoRunState')).toBeUndefined();
    store.setItem('autoRunState', true);
    store.setItem('screenSize', { width: 1920, height: 1080, dpi: 1 });
    expect(onDisk()).toEqual({ autoRunState: true, screenSize: { width: 1920, height: 1080, dpi: 1 } });

    // Another writer (the native service) changes the file: the next read sees it.
    writeFileSync(file, JSON.stringify({ ...onDisk(), serviceKey: 7 }));
    expect(store.getItem('serviceKey')).toBe(7);
  });

  it('ignores null and absent values: nothing written, removed or logged', () => {
    const store = open();
    store.setItem('powerBatterySetting', true);
    logger.lines.length = 0;
    store.setItem('powerBatterySetting', null);
    store.setItem('powerBatterySetting', undefined);
    expect(onDisk()).toEqual({ powerBatterySetting: true });
    expect(logger.lines).toEqual([]);
  });

  it('removes a present key and leaves the file alone for an absent one', () => {
    const store = open();
    store.setItem('autoRunState', true);
    store.setItem('langData', { lang: 'vus' });
    store.removeItem('autoRunState');
    expect(onDisk()).toEqual({ langData: { lang: 'vus' } });
    const before = statSync(file);
    store.removeItem('autoRunState');
    expect(statSync(file).ino).toBe(before.ino);
  });

  it('keeps the keys the other writer added when it writes its own', () => {
    const store = open();
    store.setItem('a', 1);
    writeFileSync(file, JSON.stringify({ a: 1, fromService: 'x' }));
    store.setItem('b', 2);
    expect(onDisk()).toEqual({ a: 1, fromService: 'x', b: 2 });
  });

  it('stores values in their JSON form and hands out copies', () => {
    const store = open();
    const time = new Date('2026-04-16T09:08:29.031Z');
    store.setItem('deviceInfo', { deviceNo: '1', time });
    expect(onDisk().deviceInfo).toEqual({ deviceNo: '1', time: '2026-04-16T09:08:29.031Z' });
    const copy = store.getItem<{ deviceNo: string }>('deviceInfo')!;
    copy.deviceNo = 'changed';
    expect(store.getItem('deviceInfo')).toEqual({ deviceNo: '1', time: '2026-04-16T09:08:29.031Z' });
  });

  it('refuses a value that is not JSON with an error, and an empty key', () => {
    const store = open();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    store.setItem('x', cyclic);
    store.setItem('', 1);
    store.setItem('big', 1n);
    expect(store.getAll()).toEqual({});
    expect(linesWith('refused')).toHaveLength(3);
  });

  it('clears every key', () => {
    const store = open();
    store.setItem('a', 1);
    store.setItem('b', 2);
    store.clear();
    expect(onDisk()).toEqual({});
  });
});

describe('logging', () => {
  it.each([
    ['autoRunState', true, 'true'],
    ['langData', { lang: 'vus' }, '{"lang":"vus"}'],
  ])('logs a plain write of %s with its value', (key, value, shown) => {
    open().setItem(key, value);
    expect(linesWith(`stroage写入数据 ${key}`)).toEqual([`info stroage写入数据 ${key}=====》${shown}`]);
  });

  it.each([
    'deviceInfo',
    'userInfo',
    'appSafetyConfig',
    'priDeviceToken',
    'deviceNoIdentity',
    'reportedCrash',
    'macLoginUserInfo',
    'initJson',
    'deviceDefaultName',
    'someKeyNobodyListed',
  ])('leaves the value of %s out of its log line', (key) => {
    open().setItem(key, { secret: 'S3CR3T-VALUE' });
    expect(logger.lines.join('\n')).not.toContain('S3CR3T-VALUE');
    expect(linesWith(`stroage写入数据 ${key}`)).toHaveLength(1);
  });
});

describe('change notifications', () => {
  it('reports own writes, removals and what another writer changed, once each', () => {
    const store = open();
    const seen: Array<[string, unknown]> = [];
    store.onChange((key, value) => seen.push([key, value]));
    store.setItem('a', 1);
    store.setItem('a', 1);
    store.setItem('b', { x: 1 });
    store.removeItem('a');
    writeFileSync(file, JSON.stringify({ b: { x: 2 }, c: true }));
    store.getItem('anything');
    store.getItem('anything');
    expect(seen).toEqual([
      ['a', 1],
      ['b', { x: 1 }],
      ['a', undefined],
      ['b', { x: 2 }],
      ['c', true],
    ]);
  });

  it('survives a failing listener and lets a listener write in turn', () => {
    const store = open();
    store.onChange(() => {
      throw new Error('boom');
    });
    store.onChange((key) => {
      if (key === 'a') store.setItem('echo', 'seen');
    });
    store.setItem('a', 1);
    expect(onDisk()).toEqual({ a: 1, echo: 'seen' });
    expect(linesWith('listener failed')).not.toHaveLength(0);
  });
});

describe('a file that does not parse', () => {
  it.each([
    ['torn JSON', '{"deviceInfo": {"deviceNo": "12'],
    ['an array', '[1,2]'],
    ['a bare number', '42'],
  ])('is kept aside and the store opens empty: %s', (_name, content) => {
    writeFileSync(file, content);
    const store = open();
    expect(store.getAll()).toEqual({});
    const aside = readdirSync(dir).filter((name) => name.startsWith('config.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(linesWith('did not parse')).toHaveLength(1);

    store.setItem('a', 1);
    expect(onDisk()).toEqual({ a: 1 });
  });

  it('met later is kept aside too, and the write goes on from the last good content', () => {
    const store = open();
    store.setItem('a', 1);
    writeFileSync(file, '{"a": 1, "b"');
    expect(store.getItem('a')).toBe(1);
    store.setItem('c', 3);
    expect(onDisk()).toEqual({ a: 1, c: 3 });
    expect(readdirSync(dir).filter((name) => name.includes('.corrupt-'))).toHaveLength(1);
  });

  it('reads a file that starts with a byte-order mark, and counts an empty file as empty', () => {
    writeFileSync(file, '\ufeff{"currentEnv":"pre"}');
    expect(open().getItem('currentEnv')).toBe('pre');
    writeFileSync(file, '');
    expect(open().getAll()).toEqual({});
    expect(readdirSync(dir).filter((name) => name.includes('.corrupt-'))).toEqual([]);
  });

  it('that cannot be read at all is never replaced', () => {
    mkdirSync(file);
    const store = open();
    store.setItem('a', 1);
    expect(statSync(file).isDirectory()).toBe(true);
    expect(linesWith('stroage写入失败')).toHaveLength(1);
  });
});

describe('owner-only file', () => {
  it('is created 0600 and tightened when found open to others', () => {
    const store = open();
    store.setItem('a', 1);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    chmodSync(file, 0o666);
    open();
    expect(statSync(file).mode & 0o777).toBe(0o600);

    chmodSync(file, 0o666);
    expect(store.ensureOwnerOnly()).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('confirmed write', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('of a new value writes once, reports one change and never writes again', () => {
    const store = open();
    store.setItem('priDeviceToken', 'tok-1', true);
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 5);
    expect(onDisk()).toEqual({ priDeviceToken: 'tok-1' });
    expect(linesWith('stroage监听到priDeviceToken发生了变更')).toHaveLength(1);
    expect(linesWith('stroage再次写入数据')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('of the value already stored writes nothing again and reports no change', () => {
    const store = open();
    store.setItem('userInfo', { openId: 'x' });
    store.setItem('userInfo', { openId: 'x' }, true);
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 5);
    expect(linesWith('stroage监听到')).toEqual([]);
    expect(linesWith('stroage再次写入数据')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('confirms a record holding a date against its stored text', () => {
    const store = open();
    store.setItem('deviceInfo', { deviceNo: '1', time: new Date(0) }, true);
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 3);
    expect(linesWith('stroage再次写入数据')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('puts right a key that another process set back behind its back', () => {
    const store = open();
    store.setItem('deviceInfo', { deviceNo: 'old' });
    store.setItem('deviceInfo', { deviceNo: 'new' }, true);
    execFileSync(process.execPath, [
      '--import',
      'tsx',
      WRITER,
      dir,
      'set',
      'deviceInfo',
      '{"deviceNo":"old"}',
    ]);
    expect(onDisk().deviceInfo).toEqual({ deviceNo: 'old' });

    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS);
    expect(onDisk().deviceInfo).toEqual({ deviceNo: 'new' });
    expect(linesWith('stroage再次写入数据 deviceInfo')).toHaveLength(1);

    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 5);
    expect(linesWith('stroage再次写入数据 deviceInfo')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps at most one timer per key: a second write replaces the first', () => {
    const store = open();
    store.setItem('priDeviceToken', 'first', true);
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS / 2);
    store.setItem('priDeviceToken', 'second', true);
    expect(vi.getTimerCount()).toBe(1);
    // Had the first timer survived, it would put "first" back.
    writeFileSync(file, JSON.stringify({ priDeviceToken: 'first' }));
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 3);
    expect(onDisk()).toEqual({ priDeviceToken: 'second' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a plain write', (store: SettingsStore) => store.setItem('userInfo', { openId: 'b' })],
    ['a removal', (store: SettingsStore) => store.removeItem('userInfo')],
    ['clearing the store', (store: SettingsStore) => store.clear()],
  ])('is ended by %s, which is not undone later', (_name, act) => {
    const store = open();
    store.setItem('userInfo', { openId: 'a' }, true);
    act(store);
    const after = store.getItem('userInfo');
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 3);
    expect(store.getItem('userInfo')).toEqual(after);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps writing while the file cannot take the value, and stops once it holds it', () => {
    const store = open();
    mkdirSync(file);
    store.setItem('priDeviceToken', 'tok', true);
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 2);
    expect(linesWith('stroage再次写入数据')).toHaveLength(2);
    rmSync(file, { recursive: true });
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS * 3);
    expect(onDisk()).toEqual({ priDeviceToken: 'tok' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

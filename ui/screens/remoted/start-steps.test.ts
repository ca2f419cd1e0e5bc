import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredDeviceInfo } from '../../../common/settings/keys';
import type { TypedSettings } from '../../../common/settings/typed-settings';
import { recordingLogger } from '../../../common/test/recording-logger';
import { createDevToolsTrigger } from './dev-tools-trigger';
import {
  checkFirstInstall,
  createDeviceInfoChange,
  createRedressDeviceInfo,
  getLocalVersion,
  initConfig,
} from './start-steps';

beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => void vi.useRealTimers());

function settingsOf(values: Record<string, unknown>): Pick<TypedSettings, 'get' | 'set'> {
  return {
    get: ((key: string) => values[key]) as TypedSettings['get'],
    set: ((key: string, value: unknown) => void (values[key] = value)) as TypedSettings['set'],
  };
}

const device = (timestamp: number): StoredDeviceInfo => ({
  deviceNo: '12345678901',
  tempPassword: 'c'.repeat(32),
  deviceToken: 't',
  deviceType: 1,
  timestamp,
});

/** Local cipher text: 32 characters; gateway text: longer; plain: shorter. */
const decryptText = async (text: string | null | undefined) => {
  if (typeof text !== 'string' || text.length < 32) return text;
  if (text.length === 32) return `plain of ${text.slice(0, 4)}`;
  return text.startsWith('gw:') ? text.slice(3).replace(/~+$/, '') : null;
};
/** A gateway cipher text of the test's own making. */
const gw = (plain: string) => `gw:${plain}`.padEnd(40, '~');

describe('the start steps of the home page', () => {
  it('looks for the launch record every 200 ms, 20 more times at most, and adopts it once when newer', () => {
    const launched: { record?: StoredDeviceInfo } = {};
    const resets: StoredDeviceInfo[] = [];
    const redress = createRedressDeviceInfo({
      launched: () => launched.record,
      settings: settingsOf({ deviceInfo: device(100) }),
      reset: (record) => void resets.push(record),
    });
    redress();
    vi.advanceTimersByTime(200 * 9);
    expect(resets).toEqual([]);
    launched.record = device(200);
    vi.advanceTimersByTime(200);
    expect(resets).toEqual([device(200)]);
    vi.advanceTimersByTime(10_000);
    expect(resets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['nothing stored', undefined, 100, true],
    ['an older record', device(50), 100, true],
    ['the same record', device(100), 100, false],
    ['a newer record', device(150), 100, false],
  ])('with %s the launch record is adopted: %s', (_what, stored, timestamp, adopted) => {
    const resets: unknown[] = [];
    createRedressDeviceInfo({
      launched: () => device(timestamp),
      settings: settingsOf({ deviceInfo: stored }),
      reset: (record) => void resets.push(record),
    })();
    expect(resets.length === 1).toBe(adopted);
  });

  it('gives up after about 4 s without a launch record', () => {
    const redress = createRedressDeviceInfo({
      launched: () => undefined,
      settings: settingsOf({}),
      reset: () => undefined,
    });
    redress();
    vi.advanceTimersByTime(200 * 20);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the code and the password in clear from the store, else from the settings', async () => {
    const shown: unknown[] = [];
    const values: Record<string, unknown> = {};
    const change = createDeviceInfoChange({
      settings: settingsOf(values),
      decryptText,
      apply: (fields) => void shown.push(fields),
    });
    await change({ deviceNo: '', tempPassword: '' });
    expect(shown).toEqual([]);
    await change({ deviceNo: '98765432101', tempPassword: 'abcd'.repeat(8) });
    values.deviceInfo = { deviceNo: '11122233344', tempPassword: 'wxyz'.repeat(8) };
    await change(undefined);
    values.deviceInfo = { deviceNo: '11122233344', tempPassword: gw('x7x7') };
    await change({ deviceNo: '' });
    expect(shown).toEqual([
      { deviceNo: '98765432101', tempPassword: 'plain of abcd' },
      { deviceNo: '11122233344', tempPassword: 'plain of wxyz' },
      { deviceNo: '11122233344', tempPassword: 'x7x7' },
    ]);
  });

  it.each([
    ['method 1 with its password', { verificationType: 1, password: gw('Secret12345') }, 'Secret12345'],
    ['method 2 with its password', { verificationType: 2, password: gw('Secret12345') }, 'Secret12345'],
    ['method 1 whose password does not decrypt', { verificationType: 1, password: 'z'.repeat(40) }, null],
    // The stored security password is kept rather than wiped by a failed decryption.
    ['method 2 whose password does not decrypt', { verificationType: 2, password: 'z'.repeat(40) }, 'kept'],
    ['method 3 without a password', { verificationType: 3, password: '' }, 'kept'],
  ])('stores the safety settings of %s', async (_what, answer, stored) => {
    const records: Record<string, unknown>[] = [];
    const log = recordingLogger();
    await initConfig({
      deviceNo: '12345678901',
      getSafetyConfig: async () => ({ ...answer, updateFrequency: 3, tempPassword: gw('leaked') }),
      decryptText,
      store: (record) => void records.push(record),
      log,
    });
    if (stored === 'kept') expect(records).toEqual([]);
    else
      expect(records).toEqual([
        { verificationType: answer.verificationType, updateFrequency: 3, password: stored },
      ]);
    expect(log.lines.join('\n')).not.toMatch(/Secret|leaked/);
  });

  it('keeps the stored settings when the backend fails or answers nothing', async () => {
    const records: unknown[] = [];
    for (const getSafetyConfig of [async () => null, () => Promise.reject({ code: 500, msg: 'down' })])
      await initConfig({
        deviceNo: '1',
        getSafetyConfig,
        decryptText,
        store: (record) => void records.push(record),
        log: recordingLogger(),
      });
    expect(records).toEqual([]);
  });

  it('shows the new-version dot once per version, the minor version counted while it is shown', () => {
    const values: Record<string, unknown> = { installVersion: '3.0.5' };
    const settings = settingsOf(values);
    expect(getLocalVersion('3.0.5', { text: '12', uiShow: false })).toBe('3.0.5');
    expect(checkFirstInstall(settings, getLocalVersion('3.0.5', { text: '12', uiShow: false }))).toBe(false);
    const withMinor = getLocalVersion('3.0.5', { text: '12', uiShow: true });
    expect(withMinor).toBe('3.0.5.12');
    expect(checkFirstInstall(settings, withMinor)).toBe(true);
    expect(values.installVersion).toBe('3.0.5.12');
    expect(checkFirstInstall(settings, withMinor)).toBe(false);
    expect(checkFirstInstall(settingsOf({}), '3.0.5')).toBe(true);
  });

  it('opens the developer tools at the sixth click of a quick run, and every fifth click after', () => {
    let opened = 0;
    const click = createDevToolsTrigger(() => void (opened += 1), Date.now);
    const run = (clicks: number, gap: number) => {
      for (let i = 0; i < clicks; i += 1) {
        vi.advanceTimersByTime(gap);
        click();
      }
    };
    run(5, 1000);
    expect(opened).toBe(0);
    run(1, 1000);
    expect(opened).toBe(1);
    run(5, 300);
    expect(opened).toBe(2);
    // A pause of 1.5 s starts the count again.
    run(3, 100);
    run(3, 1500);
    expect(opened).toBe(2);
    run(5, 100);
    expect(opened).toBe(3);
  });
});

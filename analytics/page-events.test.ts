// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://agent.invalid/index.html#/a" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAnalyticsKeys } from '../sim/analytics/keys';
import { getBrowser, getNetWork, getOSInfo, getReferrer } from './env-probe';
import type { Rec } from './helpers';
import { resolveSettings } from './settings';
import { loadRecorded } from './test/harness';

const settings = resolveSettings({ keyHeader: makeAnalyticsKeys().keyHeader });
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 23, 59, 0) });
  localStorage.clear();
  history.replaceState(null, '', '#/a');
});
afterEach(() => vi.useRealTimers());

describe('automatic page events', () => {
  it('reports view A, duration A, view B, duration B, view A across a round trip', async () => {
    const lib = loadRecorded({ settings });
    lib.api.init({ mid: 'W716', mvs: '1', mvn: '1', cm: 'CN-ZH' }, { isDebug: true });
    await vi.advanceTimersByTimeAsync(1000);
    history.pushState(null, '', '#/b');
    await vi.advanceTimersByTimeAsync(2000);
    history.pushState(null, '', '#/a');
    await vi.advanceTimersByTimeAsync(0);
    const held = lib.loaded.ctx.state.collectQueue.map((e) =>
      e._recordTime ? `duration ${String(e.params?.duration)}` : 'view',
    );
    expect(held).toEqual(['view', 'duration 1000', 'view', 'duration 2000', 'view']);
    expect(lib.loaded.ctx.state.para.evts).toMatchObject({
      ws: 'https://agent.invalid/index.html#/a',
      rf: 'https://agent.invalid/index.html#/b',
    });
  });

  it('reports one duration for a replace with the same address, and none more for a second hide', async () => {
    const durationsOnly = {
      eventId: 'W716|01006',
      postSwitch: '1',
      type: '0',
      auto: '1',
      pageConfig: [{ pa: '*ALL*', oc: '0' }],
    };
    const lib = loadRecorded({
      settings,
      answer: (exchange) => {
        if (exchange.address.includes('/rule/h5/get')) {
          exchange.success({ code: 200, data: [{ mid: 'W716', events: [durationsOnly] }] });
        }
      },
    });
    lib.api.init({ mid: 'W716', mvs: '1', mvn: '1', cm: 'CN-ZH' }, { isDebug: true });
    await vi.advanceTimersByTimeAsync(700);
    history.replaceState(null, '', '#/a');
    await vi.advanceTimersByTimeAsync(300);
    lib.lifecycle.enter('passive');
    lib.lifecycle.enter('hidden');
    lib.lifecycle.enter('passive');
    lib.lifecycle.enter('hidden');
    await vi.advanceTimersByTimeAsync(300);
    const durations = lib.events().map((e) => JSON.parse(e.prm as string) as Rec);
    expect(durations).toEqual([{ opact_id: '', duration: 700 }]);
  });
});

describe('session and visit flags', () => {
  it.each([
    ['reuses a session made 1799 s ago', 1799, true],
    ['replaces one made 1801 s ago', 1801, false],
  ])('%s', (_name, age, reused) => {
    const made = Date.now() - age * 1000;
    localStorage.setItem(
      '@wexa_oxlet_sid',
      JSON.stringify({ value: 'old-session', expire: made + 1800 * 1000 }),
    );
    const lib = loadRecorded({ settings });
    lib.api.init({ mid: 'W716', mvs: '1', mvn: '1', cm: 'CN-ZH' });
    expect(lib.loaded.ctx.state.para.traceEvts.sid === 'old-session').toBe(reused);
  });

  it('replaces a user id stored two years and a day ago', () => {
    localStorage.setItem('@wexa_oxlet_uid', 'old-user');
    localStorage.setItem('@wexa_oxlet_uid.expires', String(Date.now() - 86_400_000));
    const lib = loadRecorded({ settings });
    lib.api.init({ mid: 'W716', mvs: '1', mvn: '1', cm: 'CN-ZH' });
    expect(lib.loaded.ctx.state.para.common.uid).not.toBe('old-user');
    expect(localStorage.getItem('@wexa_oxlet_uid')).toBe(lib.loaded.ctx.state.para.common.uid);
  });

  it('marks the first record first-day and first-time, the next first-day only, and none the next day', async () => {
    const lib = loadRecorded({
      settings,
      answer: (exchange) => {
        if (exchange.address.includes('/rule/h5/get')) exchange.failure('down');
      },
    });
    lib.api.init({ mid: 'W716', mvs: '1', mvn: '1', cm: 'CN-ZH' }, { isDebug: true });
    lib.api.send({ eventId: 'W716|1' });
    await vi.advanceTimersByTimeAsync(6500);
    lib.api.send({ eventId: 'W716|2' });
    await vi.advanceTimersByTimeAsync(60_000);
    lib.api.send({ eventId: 'W716|3' });
    await vi.advanceTimersByTimeAsync(500);
    expect(lib.events().map((e) => [e.eid, e.fd, e.ft])).toEqual([
      ['W716|1', true, true],
      ['W716|2', true, false],
      ['W716|3', false, false],
    ]);
  });
});

describe('environment probes', () => {
  it.each<[string, Rec]>([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { bs: 'Chrome', bsv: '120', nos: 'Windows', nosv: '10' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { bs: 'Safari', bsv: '17', nos: 'Mac OS X', nosv: '10_15_7' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Safari/537.36 Edge/18.19045',
      { bs: 'Opera', bsv: '18' },
    ],
    [
      'Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko',
      { bs: 'IE', bsv: '11', nos: 'Windows', nosv: '7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { nos: 'Android', nosv: '13' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/121.0', { bs: 'Firefox', bsv: '121', nos: 'Linux', nosv: '-' }],
    ['curl/8.0', { bs: 'Netscape', bsv: '5.0', nos: '-', nosv: '-' }],
  ])('%s', (ua, expected) => {
    const browser = getBrowser(ua, 'Netscape', '5.0');
    const system = getOSInfo(ua);
    expect({ bs: browser.name, bsv: browser.version, nos: system.os, nosv: system.osv }).toMatchObject(
      expected,
    );
  });

  it('takes the network type from the connection record, else from the user agent, else 4G', () => {
    const nav = (connection: unknown, userAgent = '') => ({ connection, userAgent }) as unknown as Navigator;
    expect(getNetWork(nav({ effectiveType: '4g' }))).toBe('4G');
    expect(getNetWork(nav({ type: 'wifi', effectiveType: '3g' }))).toBe('WIFI');
    expect(getNetWork(nav(undefined, 'X NetType/WIFI Language/zh'))).toBe('WIFI');
    expect(getNetWork(nav(undefined, 'X'))).toBe('4G');
  });

  it('cuts a referrer to 200 characters and a search engine query off', () => {
    expect(getReferrer(`https://x.cn/${'a'.repeat(300)}`, '', [])).toHaveLength(200);
    expect(getReferrer('', 'https://www.baidu.com/s?wd=secret', ['https://www.baidu.com/'])).toBe(
      'https://www.baidu.com/s',
    );
  });
});

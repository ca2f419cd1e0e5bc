// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://agent.invalid/index.html#/remoted" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAnalyticsKeys } from '../sim/analytics/keys';
import { resolveSettings } from './settings';
import { loadRecorded, type Exchange } from './test/harness';
import type { Rec } from './helpers';

const keys = makeAnalyticsKeys();
const settings = resolveSettings({
  keyHeader: keys.keyHeader,
  regions: { CN: { configUrl: 'https://cfg.cn', realUrl: 'https://real.cn', delayUrl: 'https://delay.cn' } },
});
const OPTIONS = { mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN', transport: 'beacon' };
const event = (code: string, extra: Rec = {}) => ({
  eventId: `W716|${code}`,
  postSwitch: '1',
  type: '0',
  collectOutside: '1',
  ...extra,
});
const PAGE_VIEWS = event('01006', { auto: '1', pageConfig: [{ pa: '*ALL*', oc: '1' }] });

/** Answers every configuration request with this configuration (or fails it with a text). */
const configAnswer =
  (config: Rec | string, extra: Rec = {}) =>
  (exchange: Exchange) => {
    if (!exchange.address.includes('/rule/h5/get')) return;
    if (typeof config === 'string') exchange.failure(config);
    else exchange.success({ code: 200, data: [{ ...config, ...extra }] });
  };

function start(answer?: (exchange: Exchange) => void, flags: Rec = { isDebug: true, isUseCache: false }) {
  const lib = loadRecorded({ settings, answer });
  lib.api.init(OPTIONS, flags);
  return lib;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 0, 0) });
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('start and configuration', () => {
  it('asks for the configuration, holds events until it arrives, then reports them with the page view', async () => {
    let pending: Exchange | undefined;
    const lib = start((exchange) => {
      if (exchange.address.includes('/rule/h5/get')) pending = exchange;
    });
    lib.api.send({ eventId: 'W716|10002', params: { eid: '123456789', page_exp: 1 } });
    expect(lib.configRequests()).toHaveLength(1);
    expect(pending!.address).toBe('https://cfg.cn/api/v1/rule/h5/get');
    expect(pending!.body).toEqual({
      cm: 'CN-ZH',
      type: 'W',
      mdls: [{ mid: 'W716', mvs: '3.0.5', ptime: 0, ctime: 0 }],
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lib.reports()).toEqual([]);

    pending!.success({ code: 200, data: [{ mid: 'W716', events: [event('10002'), PAGE_VIEWS], ptime: 7 }] });
    await vi.advanceTimersByTimeAsync(500);
    // The page view comes from init itself, so it is held first; the burst leaves in two reports.
    const reports = lib.reports();
    expect(reports.map((report) => report.address)).toEqual([
      'https://delay.cn/api/v4/data/h5/report?mid=W716&zip=1',
      'https://delay.cn/api/v4/data/h5/report?mid=W716&zip=1',
    ]);
    const batch = reports[1]!.batch;
    expect(Object.keys(batch)).toEqual(
      [
        'cm',
        'st',
        'sv',
        'bs',
        'bsv',
        'nos',
        'nosv',
        'uid',
        'p',
        'ni',
        'sw',
        'sh',
        'mid',
        'mvc',
        'mvn',
        'rule',
        'evts',
        'tr',
      ].filter((key) => key in batch),
    );
    expect(batch).toMatchObject({
      cm: 'CN-ZH',
      st: 'W',
      sv: '1.2.3',
      mid: 'W716',
      mvc: '3.0.5',
      mvn: '3.0.5',
      rule: 1,
    });
    const events = lib.events();
    expect(events.map((e) => e.eid)).toEqual(['W716|01006', 'W716|10002']);
    expect(events[0]).toMatchObject({ prm: '{"opact_id":""}', fd: true, ft: true });
    expect(events[1]).toMatchObject({
      pt: '0',
      prm: '{"eid":"123456789","page_exp":1}',
      to: String(new Date(2024, 4, 6, 10, 0, 0).getTime()),
      drt: 0,
      type: 1,
      fd: true,
      ft: false,
      ws: 'https://agent.invalid/index.html#/remoted',
    });
    expect(Object.keys(events[1]!)).toEqual([
      'ua',
      'no',
      'ws',
      'tt',
      'rf',
      'fd',
      'ft',
      'to',
      'drt',
      'rid',
      'pt',
      'eid',
      'prm',
      'type',
    ]);
    expect(lib.configRequests()).toHaveLength(1);
  });

  it('tries four times, 1, 2 and 3 s apart, then reports held events without a configuration', async () => {
    const lib = start(configAnswer('time out'));
    lib.api.send({ eventId: 'W716|10030', params: { eid: '1' } });
    await vi.advanceTimersByTimeAsync(5999);
    expect(lib.configRequests()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(lib.configRequests()).toHaveLength(4);
    expect(lib.errors()).toEqual(
      expect.arrayContaining([
        '[fetch config]请求出错, 重试第1次: time out',
        '[fetch config]请求出错, 重试第3次: time out',
        '[fetch config]请求出错:  time out',
        '[fetch config] error: [object Object]',
      ]),
    );
    await vi.advanceTimersByTimeAsync(200);
    const events = lib.events();
    expect(events.map((e) => e.eid)).toEqual(['W716|10030']);
    expect(lib.reports()[0]!.batch.rule).toBe(0);
    expect(lib.loaded.ctx.state.isConfigReady).toBe(false);
  });

  it('is ready but reports nothing when the configuration lists no events', async () => {
    const lib = start(configAnswer({ mid: 'W716', events: [] }));
    lib.api.send({ eventId: 'W716|10030' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lib.loaded.ctx.state.isConfigReady).toBe(true);
    expect(lib.reports()).toEqual([]);
    expect(lib.errors()).toEqual([]);
  });

  it.each([
    ['takes both parts without flags', {}, { module: 'new', events: 'new' }],
    ['keeps the module part with pstatus "0"', { pstatus: '0' }, { module: 'old', events: 'new' }],
    ['keeps the events with cstatus "0"', { cstatus: '0' }, { module: 'new', events: 'old' }],
    ['keeps both with both "0"', { pstatus: '0', cstatus: '0' }, { module: 'old', events: 'old' }],
  ])('refreshes every two hours: %s', async (_name, flags, expected) => {
    const replies = [
      { mid: 'W716', module: { v: 'old' }, events: [event('10030', { tag: 'old' })] },
      { mid: 'W716', module: { v: 'new' }, events: [event('10030', { tag: 'new' })], ...flags },
    ];
    const lib = start((exchange) => {
      if (exchange.address.includes('/rule/h5/get')) exchange.success({ code: 200, data: [replies.shift()] });
    });
    await vi.advanceTimersByTimeAsync(7_200_000);
    expect(lib.configRequests()).toHaveLength(2);
    const remote = lib.loaded.ctx.state.cfg.remote;
    expect({ module: remote.module.v, events: remote.events[0]!.tag }).toEqual(expected);
  });

  it.each([
    ['"2"', '2', false],
    ['the number 2', 2, true],
    ['"0"', '0', true],
  ])('takes envStatus %s as production %s', async (_name, envStatus, isPrd) => {
    const lib = start(configAnswer({ mid: 'W716', events: [event('10030')] }, { envStatus }));
    await vi.advanceTimersByTimeAsync(10);
    expect(lib.loaded.ctx.state.isPrd).toBe(isPrd);
  });

  it('processes held events at once when the page is hidden before the configuration arrives', async () => {
    const lib = start(() => {});
    lib.api.send({ eventId: 'W716|10022', params: { time: 5 } });
    lib.lifecycle.enter('passive');
    lib.lifecycle.enter('hidden');
    const [report] = lib.reports();
    expect(report!.batch.rule).toBeNull();
    expect((report!.batch.evts as Rec[]).map((e) => [e.eid, e.prm])).toEqual([['W716|10022', '{"time":5}']]);
    expect(lib.loaded.ctx.state.isSendImmediately).toBe(true);
    lib.lifecycle.enter('passive');
    expect(lib.loaded.ctx.state.isSendImmediately).toBe(false);
  });

  it('uses a cached configuration of the same module before any request, and refreshes when it expires', async () => {
    const cached = { mid: 'W716', events: [event('10030')] };
    localStorage.setItem('@wexa_oxlet_cfg', JSON.stringify(cached));
    localStorage.setItem('@wexa_oxlet_cfg.expires', String(Date.now() + 60_000));
    const lib = start(configAnswer(cached), { isDebug: true, isUseCache: true });
    lib.api.send({ eventId: 'W716|10030' });
    await vi.advanceTimersByTimeAsync(500);
    expect(lib.configRequests()).toHaveLength(0);
    expect(lib.events().map((e) => e.eid)).toEqual(['W716|10030']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lib.configRequests()).toHaveLength(1);
  });

  it.each([
    ['another module', JSON.stringify({ mid: 'W999', events: [event('10030')] }), []],
    ['text that is not JSON', '{"mid":', ['获取cacheConfg出错']],
  ])('fetches afresh over a cached configuration of %s', async (_name, text, errors) => {
    localStorage.setItem('@wexa_oxlet_cfg', text);
    const lib = start(configAnswer({ mid: 'W716', events: [event('10030')] }), { isUseCache: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(lib.configRequests()).toHaveLength(1);
    for (const error of errors) expect(lib.errors().some((line) => line.startsWith(error))).toBe(true);
  });
});

describe('init', () => {
  it.each<[string, Rec, string | undefined, Rec]>([
    ['an empty mvs', { mvs: '' }, '[init]mvs参数必须配置，请检查', { started: false }],
    ['no cm', { cm: undefined }, '[init]cm参数必须配置，请检查', { started: false }],
    [
      'a transport of another name',
      { transport: 'fetch' },
      '[init]transport参数格式错误，请检查',
      { transport: 'beacon' },
    ],
    [
      'a callback that is not a function',
      { onReportError: 'x' },
      '[init]onReportError参数不是function类型，请检查',
      {},
    ],
    [
      'an unknown area and cm FR',
      { area: 'XX', cm: 'FR' },
      undefined,
      { origin: 'https://oxlet-config-de1.example.com' },
    ],
    ['area CN and cm DE', { area: 'CN', cm: 'DE' }, undefined, { origin: 'https://cfg.cn', cm: 'DE' }],
    ['neither area nor cm known', { area: 'XX', cm: 'ZZ' }, '不支持的国家和区域设置', { started: false }],
  ])('with %s', (_name, change, error, expected) => {
    const lib = loadRecorded({ settings });
    lib.api.init({ ...OPTIONS, ...change });
    if (error) expect(lib.errors().some((line) => line.startsWith(error))).toBe(true);
    else expect(lib.errors()).toEqual([]);
    const requests = lib.configRequests();
    if (expected.started === false) expect(requests).toEqual([]);
    if (expected.origin) expect(requests[0]!.address).toBe(`${expected.origin}/api/v1/rule/h5/get`);
    if (expected.cm) expect((requests[0]!.body as Rec).cm).toBe(expected.cm);
    if (expected.transport) expect(lib.loaded.ctx.state.transport).toBe(expected.transport);
  });

  it('never throws, whatever it is given', () => {
    const lib = loadRecorded({ settings });
    for (const value of [undefined, null, 5, 'x', [], { mid: {} }]) {
      expect(() => lib.api.init(value as never)).not.toThrow();
      expect(() => lib.api.send(value)).not.toThrow();
      expect(() => lib.api.trace(value)).not.toThrow();
      expect(() => lib.api.batchReport(value)).not.toThrow();
    }
    expect(lib.errors()).toContain('[send]eventId参数必须配置，请检查');
  });
});

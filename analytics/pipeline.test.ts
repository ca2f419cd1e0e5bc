// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://agent.invalid/index.html#/remoted" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAnalyticsKeys } from '../sim/analytics/keys';
import type { Rec } from './helpers';
import { isLegalInnerHost, isLocalOrIPHost, isValidClientHost } from './hosts';
import { resolveSettings } from './settings';
import { loadRecorded, type Exchange } from './test/harness';

const keys = makeAnalyticsKeys();
const settings = resolveSettings({
  keyHeader: keys.keyHeader,
  regions: { CN: { configUrl: 'https://cfg.cn', realUrl: 'https://real.cn', delayUrl: 'https://delay.cn' } },
  innerHostLabels: ['oxinner'],
});
const OPTIONS = { mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN' };
const cfg = (code: string, extra: Rec = {}) => ({
  eventId: `W716|${code}`,
  postSwitch: '1',
  type: '0',
  collectOutside: '1',
  ...extra,
});

function start(events: Rec[]) {
  const lib = loadRecorded({
    settings,
    answer: (exchange: Exchange) => {
      if (exchange.address.includes('/rule/h5/get')) {
        exchange.success({ code: 200, data: [{ mid: 'W716', mvc: '7', events }] });
      }
    },
  });
  lib.api.init(OPTIONS, { isDebug: true });
  return lib;
}
const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 0, 0) });
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('event gates', () => {
  it.each<[string, Rec, Rec, string | null]>([
    ['an event configured as off', { postSwitch: '0' }, {}, '[配置]事件配置未配置上报 W716|10030'],
    [
      'a path event sent as an independent one',
      { type: '1' },
      {},
      '[配置]独立和路径事件方法调用错误, 埋点不做上报 W716|10030',
    ],
    [
      'an event of no configuration',
      { eventId: 'W716|99999' },
      {},
      '[配置]未配置对应事件, 埋点不做上报 W716|10030',
    ],
    [
      'an internal-only event on an outside host',
      { collectOutside: '0' },
      {},
      '[校验合法性]域名不合法 埋点不做上报',
    ],
  ])('drops %s with its message', async (_name, change, _unused, message) => {
    const lib = start([cfg('10030', change), cfg('01006', { auto: '1' })]);
    lib.api.send({ eventId: 'W716|10030', params: { a: 1 } });
    await settle();
    expect(lib.events().map((e) => e.eid)).not.toContain('W716|10030');
    expect(lib.errors()).toContain(message);
  });

  it('filters parameters to the configured names and counts what it dropped', async () => {
    const lib = start([cfg('10030', { params: [{ name: 'a' }, { name: 'b' }] })]);
    lib.api.send({ eventId: 'W716|10030', params: { a: 1, b: 2, c: 3 } });
    lib.api.send({ eventId: 'W716|10030', params: { a: 1, c: 4 } });
    await settle();
    expect(lib.events().map((e) => e.prm)).toEqual(['{"a":1,"b":2}', '{"a":1}']);
    expect(lib.loaded.pipeline.paramStats.entries()).toEqual([{ c: 2, p: 'c', ei: 'W716|10030', v: '7' }]);
  });

  it('sends the statistics first when a new pair would take them past 20480 bytes', async () => {
    const lib = start([cfg('10030', { params: [{ name: 'a' }] }), cfg('00101')]);
    await settle();
    const long = 'p'.repeat(200);
    const stats = lib.loaded.pipeline.paramStats;
    let before = 0;
    let i = 0;
    for (; i < 200 && stats.entries().length >= before; i++) {
      before = stats.entries().length;
      lib.api.send({ eventId: 'W716|10030', params: { [`${long}${i}`]: 1 } });
    }
    await settle();
    const sent = lib.events().filter((e) => e.eid === 'W716|00101');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.type).toBe(4);
    const params = JSON.parse(sent[0]!.prm as string) as { lsp: string };
    expect(JSON.parse(params.lsp)).toHaveLength(before);
    expect(new TextEncoder().encode(JSON.stringify(params)).length).toBeLessThanOrEqual(20480);
    expect(before).toBeGreaterThan(60);
    expect(stats.entries()).toEqual([{ c: 1, p: `${long}${i - 1}`, ei: 'W716|10030', v: '7' }]);
  });

  it.each([
    ['oc "0": durations only', [{ pa: '*ALL*', oc: '0' }], '1', [true]],
    ['oc "1": views only', [{ pa: '*ALL*', oc: '1' }], '1', [false]],
    ['no "*ALL*" entry: views only', [{ pa: '/x', oc: '0' }], '1', [false]],
    ['auto other than "1": never', [{ pa: '*ALL*', oc: '1' }], '0', []],
  ])('reports the page events by the configuration: %s', async (_name, pageConfig, auto, expected) => {
    const lib = start([cfg('01006', { auto, pageConfig })]);
    await settle();
    history.pushState(null, '', '#/settings');
    await settle();
    const pages = lib.events().filter((e) => e.eid === 'W716|01006');
    expect(pages.map((e) => (JSON.parse(e.prm as string) as Rec).duration !== undefined)).toEqual(expected);
  });

  it('gives a caller event of code 01006 its opact_id and none of the common parameters', async () => {
    history.replaceState(null, '', '#/remoted?x=1&opact_id=A7');
    const lib = start([cfg('01006'), cfg('10030')]);
    lib.api.setParams({ common: 1 });
    lib.api.send({ eventId: 'W716|01006', params: { own: 2 } });
    lib.api.send({ eventId: 'W716|10030', params: { own: 3, common: 4 } });
    await settle();
    expect(lib.events().map((e) => e.prm)).toEqual(['{"opact_id":"A7","own":2}', '{"common":4,"own":3}']);
  });

  it('keeps the trace chain: once per repeated event, at most five, earlier parameters behind "@" marks', async () => {
    const path = (code: string) => cfg(code, { type: '1', jump: '1', ground: '1' });
    const lib = start(['20001', '20002', '20003', '20004', '20005', '20006'].map(path));
    await settle();
    lib.api.trace({ eventId: 'W716|20001', preParams: { a: 1 } });
    lib.api.trace({ eventId: 'W716|20001', preParams: { a: 1 } });
    lib.api.trace({ eventId: 'W716|20002', preParams: { b: 2 } });
    lib.api.trace({ eventId: 'W716|20003' });
    await settle();
    const [first, second, third] = lib.events().filter((e) => e.pt === '1');
    expect(first).toMatchObject({ pprm: 'null', tid: null });
    expect(second).toMatchObject({ pprm: '{"@a":1}', tid: 'W716|20001' });
    expect(third).toMatchObject({ pprm: '{"@a":1}', tid: 'W716|20001' });
    const fourth = lib.events().filter((e) => e.pt === '1')[3]!;
    expect(fourth).toMatchObject({ pprm: '{"@@a":1,"@b":2}', tid: 'W716|20001-W716|20002' });
    expect(fourth.sid).toEqual(expect.stringMatching(/^\d+_[0-9A-F]{20}$/));
    for (const code of ['20004', '20005', '20006']) lib.api.trace({ eventId: `W716|${code}` });
    expect(lib.loaded.pipeline.trace.getTraceId()).toBe(
      'W716|20002-W716|20003-W716|20004-W716|20005-W716|20006',
    );
  });

  it('masks at security 3 (as text too) before the record leaves, and routes by postType', async () => {
    const lib = start([
      cfg('10030', { security: '3', desensitize: '{"phoneNum":"fixedMask"}', postType: '0' }),
      cfg('10031'),
    ]);
    await settle();
    lib.api.send({ eventId: 'W716|10030', params: { phone: '13812345678' } });
    lib.api.send({ eventId: 'W716|10031', params: { phone: '13812345678' } });
    await settle();
    const reports = lib.reports();
    const byEvent = Object.fromEntries(
      reports.flatMap((report) =>
        (report.batch.evts as Rec[]).map((e) => [e.eid, [report.address, e.prm, e.sct]]),
      ),
    );
    expect(byEvent['W716|10030']).toEqual([
      'https://real.cn/api/v4/data/h5/report?mid=W716&zip=1',
      '{"phone":"1381********"}',
      '3',
    ]);
    expect(byEvent['W716|10031']![1]).toBe('{"phone":"13812345678"}');
    expect(byEvent['W716|10031']![0]).toContain('https://delay.cn/');
  });

  it('sets the extra ids as a whole, and refuses what is not a record', async () => {
    const lib = start([cfg('10030')]);
    lib.api.setExtraReport({ oaid: 'o', did: 'd', sn: 's' });
    lib.api.setExtraReport({ oaid: 'o2' });
    lib.api.setExtraReport('x');
    lib.api.send({ eventId: 'W716|10030' });
    await settle();
    const [batch] = lib.reports().map((r) => r.batch);
    expect(batch).toMatchObject({ oaid: 'o2' });
    expect((batch!.evts as Rec[])[0]!.did).toBeUndefined();
    expect(lib.warnings()).toContain('setExtraReport调用错误');
  });
});

describe('batchReport', () => {
  const record = (evts: Rec[], extra: Rec = {}) => ({
    cm: 'CN-ZH',
    mid: 'W716',
    mvc: '9',
    mvn: '9',
    evts,
    ...extra,
  });

  it('reports prepared records with the caller fields that may replace built ones', async () => {
    const lib = start([cfg('10030'), cfg('10031')]);
    await settle();
    lib.api.batchReport([
      record([
        { eid: 'W716|10030', prm: '{"x":1}', pt: '0', to: '123', rid: 'caller', type: 9 },
        { eid: 'W716|10031', prm: '{x', pt: '0' },
      ]),
      record([{ eid: 'W716|10030', prm: '{}', pt: '0' }], { cm: 'DE' }),
    ]);
    await settle();
    const events = lib.events();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eid: 'W716|10030', prm: '{"x":1}', to: '123', type: 1 });
    expect(events[0]!.rid).not.toBe('caller');
    expect(lib.reports()[0]!.batch.mvc).toBe('9');
    expect(lib.errors()).toEqual(
      expect.arrayContaining(['[batchReport|1-2]prm参数格式错误，请检查', '[上报校验]国家码DE和配置不一致']),
    );
  });

  it.each([
    ['anything but a list', 'x', 'batchReport调用错误'],
    ['more than 200 records', Array.from({ length: 201 }, () => ({})), 'batchReport调用超过200'],
  ])('refuses %s, also outside debug', (_name, value, warning) => {
    const lib = loadRecorded({ settings });
    lib.api.init(OPTIONS);
    lib.api.batchReport(value);
    expect(lib.warnings()).toContain(warning);
  });
});

describe('host gate', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['127.0.0.1:8080', '1', false, false],
    ['127.0.0.1:8080', '1', true, true],
    ['127.0.0.1', '1', false, true],
    ['localhost:65535', '1', false, false],
    ['localhost:65536', '1', false, true],
    ['agent.invalid', '0', true, false],
    ['a.test.oxinner.lan', '0', false, true],
    ['ab.oxinner:8080', '0', false, true],
    ['', '1', false, true],
    ['', '0', true, false],
  ])('host %j with collectOutside %j and debug %j passes: %j', (host, collectOutside, debug, passes) => {
    expect(isValidClientHost(host, collectOutside, debug, ['oxinner'])).toBe(passes);
  });

  it('takes IPv4 parts as the pattern reads them', () => {
    expect(isLocalOrIPHost('256.1.1.1:80')).toBe(false);
    expect(isLocalOrIPHost('250.99.0.9:80')).toBe(true);
    expect(isLegalInnerHost('x.other.lan', ['oxinner'])).toBe(false);
  });
});

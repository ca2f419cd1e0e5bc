import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from './helpers';
import { resolveSettings } from './settings';
import { ReportSender, batchJson, buildBatch, mergeQueue, queued } from './sender';
import { createState, type ReportRecord, type SdkContext } from './state';
import { BeaconTransport } from './transports';
import type { ReportStep } from './report';

const top = (extra: Rec = {}): Rec => ({ cm: 'CN-ZH', st: 'W', mid: 'W716', rule: 1, ...extra });
const record = (evts: Rec, extra: Rec = {}): ReportRecord => ({ ...top(extra), evts: { type: 1, ...evts } });
/** A record whose JSON, or whose event's JSON, is `size` bytes long. */
function sized(size: number, whole: boolean, extra: Rec = {}): ReportRecord {
  const base = record({ pad: '' }, extra);
  const overhead = whole ? JSON.stringify(base).length : JSON.stringify(base.evts).length;
  return record({ pad: 'x'.repeat(size - overhead) }, extra);
}

describe('merging the queue into a batch', () => {
  const A = sized(15000, true);
  const B = sized(8000, false);
  const C = sized(1000, false);
  it.each<[string, ReportRecord[], number[]]>([
    ['A of 15000 bytes takes C of 1000 but not B of 8000', [A, B, C], [0, 2]],
    ['a record larger than the limit goes alone', [sized(21000, true), record({ n: 1 })], [0]],
    [
      'a record of another rule stays',
      [record({ n: 1 }), record({ n: 2 }, { rule: 0 }), record({ n: 3 })],
      [0, 2],
    ],
    [
      'a statistics record does not join events',
      [record({ n: 1 }), record({ type: 4 }), record({ n: 2 })],
      [0, 2],
    ],
    ['a field the head lacks keeps a record apart', [record({ n: 1 }), record({ n: 2 }, { sw: 5 })], [0]],
  ])('%s', (_name, queue, joined) => {
    const { batch, rest } = mergeQueue(queue.map(queued));
    expect(batch.map((entry) => entry.record)).toEqual(joined.map((i) => queue[i]));
    expect(rest.map((entry) => entry.record)).toEqual(queue.filter((_r, i) => !joined.includes(i)));
  });

  it('writes the head top-level fields in order, the events as a list, then the time it leaves', () => {
    const batch = buildBatch([record({ n: 1 }), record({ n: 2 })], 1234);
    expect(JSON.stringify(batch)).toBe(
      '{"cm":"CN-ZH","st":"W","mid":"W716","rule":1,"evts":[{"type":1,"n":1},{"type":1,"n":2}],"tr":"1234"}',
    );
  });
});

describe('the batch JSON written from the queued texts', () => {
  /** A record of these fields in this order, `evts` at `at`. */
  const recordOf = (fields: Array<[string, unknown]>, at: number, evts: Rec): ReportRecord => {
    const record: Rec = {};
    fields.splice(Math.min(at, fields.length), 0, ['evts', evts]);
    for (const [key, value] of fields) record[key] = value;
    return record as ReportRecord;
  };
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constant(undefined),
    fc.date(),
    fc.constant(() => 1),
  );

  it('is the JSON text of the batch, whatever the fields around the events', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(
          fc.tuple(
            fc.oneof(fc.string(), fc.constantFrom('tr', '0', '12', 'evts2')).filter((key) => key !== 'evts'),
            value,
          ),
          { selector: ([key]) => key },
        ),
        fc.nat(),
        fc.array(fc.dictionary(fc.string(), value), { minLength: 1, maxLength: 4 }),
        (fields, at, events) => {
          const records = events.map((evts) => recordOf([...fields], at, evts));
          const batch = buildBatch(records, 1234);
          const texts = records.map((record) => queued(record).evtsJson);
          expect(batchJson(batch, texts)).toBe(JSON.stringify(batch));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('a report channel', () => {
  let ctx: SdkContext;
  let sent: Array<{ address: string; batch: Rec; success: () => void; failure: (error: string) => void }>;
  let drop: boolean;
  const report: ReportStep = (address, _method, batch, success, failure) => {
    if (drop) return false;
    sent.push({ address, batch, success: () => success('ok'), failure });
    return true;
  };
  const sender = (hasBeacon = true) => new ReportSender({ ctx, channel: '1', report, hasBeacon });
  const events = (i: number) => (sent[i]!.batch.evts as Rec[]).map((e) => e.n);

  beforeEach(() => {
    vi.useFakeTimers();
    const settings = resolveSettings({ regions: { CN: { delayUrl: 'https://delay.one' } } });
    ctx = {
      state: createState(settings),
      settings,
      log: { error: vi.fn(), warn: vi.fn(), warnAlways: vi.fn(), log: vi.fn() },
      now: () => Date.now(),
      loadTime: Date.now(),
      storage: undefined as never,
      session: undefined as never,
    };
    ctx.state.cfg.remote.mid = 'W716';
    sent = [];
    drop = false;
  });
  afterEach(() => vi.useRealTimers());

  it('sends the first record at once and the rest of a burst 120 ms after its last record', () => {
    const channel = sender();
    channel.send(record({ n: 1 }));
    expect(sent).toHaveLength(1);
    sent[0]!.success();
    for (let n = 2; n <= 5; n++) {
      vi.advanceTimersByTime(20);
      channel.send(record({ n }));
    }
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(119);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
    expect(events(1)).toEqual([2, 3, 4, 5]);
  });

  it('keeps the address it built at its first run', () => {
    const channel = sender();
    channel.send(record({ n: 1 }));
    ctx.state.origins.delayUrl = 'https://delay.two';
    sent[0]!.success();
    vi.advanceTimersByTime(200);
    channel.send(record({ n: 2 }));
    vi.advanceTimersByTime(200);
    expect(sent.map((s) => s.address)).toEqual([
      'https://delay.one/api/v1/data/h5/report?mid=W716',
      'https://delay.one/api/v1/data/h5/report?mid=W716',
    ]);
  });

  it('retries a failing statistics batch 500 ms longer each time, up to 10 s, and from 500 ms after a success', () => {
    const channel = sender(false);
    channel.send(record({ type: 4, n: 1 }));
    const delays: number[] = [];
    for (let failure = 1; failure <= 22; failure++) {
      const before = sent.length;
      sent.at(-1)!.failure('time out');
      let waited = 0;
      while (sent.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays.slice(0, 3)).toEqual([500, 1000, 1500]);
    expect(delays.slice(18)).toEqual([9500, 10000, 10000, 10000]);
    sent.at(-1)!.success();
    channel.send(record({ type: 4, n: 2 }));
    sent.at(-1)!.failure('time out');
    vi.advanceTimersByTime(499);
    const count = sent.length;
    vi.advanceTimersByTime(1);
    expect(sent.length).toBe(count + 1);
  });

  it('hands a failed event batch to onReportError and drops it; callbacks get no internal fields', () => {
    const failures: Array<[Rec, string]> = [];
    const successes: Rec[] = [];
    ctx.state.onReportError = (batch, error) => failures.push([batch, error]);
    ctx.state.onReportSuccess = (batch) => successes.push(batch);
    const channel = sender(false);
    channel.send(record({ n: 1, rid: 'r', sct: 3 }));
    sent[0]!.failure('接口状态码错误:500');
    vi.advanceTimersByTime(20_000);
    expect(sent).toHaveLength(1);
    expect(failures).toEqual([[{ cm: 'CN-ZH', mid: 'W716', evts: [{ n: 1 }] }, '接口状态码错误:500']]);
    channel.send(record({ n: 2 }));
    sent[1]!.success();
    expect(successes).toEqual([{ cm: 'CN-ZH', mid: 'W716', evts: [{ n: 2 }] }]);
  });

  it('goes on after a batch the report step dropped', () => {
    const channel = sender();
    drop = true;
    channel.send(record({ n: 1 }));
    expect(channel.inFlight).toBe(false);
    drop = false;
    vi.advanceTimersByTime(200);
    channel.send(record({ n: 2 }));
    vi.advanceTimersByTime(200);
    expect(sent.map((_s, i) => events(i))).toEqual([[2]]);
  });

  it('sends every batch at once while the page is hidden', () => {
    const channel = sender();
    ctx.state.isSendImmediately = true;
    channel.send(record({ n: 1 }));
    channel.send(record({ n: 2 }, { rule: 0 }));
    expect(sent.map((_s, i) => events(i))).toEqual([[1], [2]]);
  });
});

describe('beacon transport', () => {
  it.each([
    ['accepted: a success', true, false, ['success send beacon success'], 0],
    ['refused: the same report by HTTP', false, false, [], 1],
    ['refused while hidden: a failure', false, true, ['failure send beacon fail'], 0],
  ])('%s', (_name, accepted, hidden, outcomes, fallbacks) => {
    const fallback = vi.fn();
    const seen: string[] = [];
    const transport = BeaconTransport(
      fallback,
      () => hidden,
      () => accepted,
    );
    transport(
      'https://r/x',
      'post',
      'BODY',
      (r) => seen.push(`success ${String(r)}`),
      (e) => seen.push(`failure ${e}`),
    );
    expect(seen).toEqual(outcomes);
    expect(fallback).toHaveBeenCalledTimes(fallbacks);
    if (fallbacks) expect(fallback.mock.calls[0]!.slice(0, 3)).toEqual(['https://r/x', 'post', 'BODY']);
  });
});

import { BATCH_LIMIT_BYTES } from './constants';
import { jsonByteLength, toCallbackRecord, type Rec } from './helpers';
import type { ReportStep } from './report';
import type { ReportRecord, SdkContext } from './state';

export const THROTTLE_MS = 120;
export const RETRY_CAP_MS = 10_000;
export const retryDelay = (failures: number) => Math.min(500 * failures, RETRY_CAP_MS);

/**
 * A run of at most one call per interval: a call within the interval of the last one that went through
 * replaces any deferred call and is itself deferred by the interval; the deferred call, when it runs,
 * counts as going through at the time it was made. One timer serves a whole burst: it is moved on
 * rather than cancelled and set again for every call.
 */
export function throttle(interval: number, fn: () => void, now: () => number): () => void {
  let last: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deferredAt = 0;
  const fire = () => {
    const left = deferredAt + interval - now();
    if (left > 0) {
      timer = setTimeout(fire, left);
      return;
    }
    timer = undefined;
    last = deferredAt;
    fn();
  };
  return () => {
    const at = now();
    if (last !== undefined && at < last + interval) {
      deferredAt = at;
      timer ??= setTimeout(fire, interval);
    } else {
      last = at;
      fn();
    }
  };
}

/** Byte sizes of a record's JSON, of its event's and of its top level, worked out once per record. */
interface Sizes {
  whole: number;
  evts: number;
  top: number;
}
const sizes = new WeakMap<ReportRecord, Sizes>();
/** `,"evts":` between the top-level fields and the event. */
const EVTS_KEY_BYTES = 8;

/** The last record whose top level was measured: records of one page mostly share theirs. */
let lastMeasured: ReportRecord | undefined;

function identicalTopLevel(a: ReportRecord, b: ReportRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (key !== 'evts' && a[key] !== b[key]) return false;
  return true;
}

function topLevelSize(record: ReportRecord): number {
  if (lastMeasured && identicalTopLevel(record, lastMeasured)) return sizes.get(lastMeasured)!.top;
  const { evts: _evts, ...topLevel } = record;
  return jsonByteLength(topLevel);
}

function sizesOf(record: ReportRecord): Sizes {
  let known = sizes.get(record);
  if (!known) {
    const evts = record.evts;
    const top = topLevelSize(record);
    const event = jsonByteLength(evts);
    // The record's JSON is its top level's with the event written in before the closing brace.
    const whole = top === 2 ? event + EVTS_KEY_BYTES + 1 : top + event + EVTS_KEY_BYTES;
    known = { whole, evts: event, top };
    sizes.set(record, known);
    lastMeasured = record;
  }
  return known;
}

function sameTopLevel(record: ReportRecord, head: ReportRecord): boolean {
  for (const key of Object.keys(record)) {
    if (key !== 'evts' && record[key] !== head[key]) return false;
  }
  return true;
}

/** Takes the head and every later record that fits beside it; answers the batch's records and the rest. */
export function mergeQueue(queue: readonly ReportRecord[]): { batch: ReportRecord[]; rest: ReportRecord[] } {
  const [head, ...others] = queue;
  if (!head) return { batch: [], rest: [] };
  const batch = [head];
  const rest: ReportRecord[] = [];
  let size = sizesOf(head).whole;
  for (const record of others) {
    const extra = sizesOf(record).evts + 1;
    const fits =
      record.evts.type === head.evts.type &&
      size <= BATCH_LIMIT_BYTES &&
      size + extra <= BATCH_LIMIT_BYTES &&
      sameTopLevel(record, head);
    if (fits) {
      batch.push(record);
      size += extra;
    } else {
      rest.push(record);
    }
  }
  return { batch, rest };
}

/** The head's top-level fields in their order, `evts` the list of every event, then `tr`. */
export function buildBatch(records: readonly ReportRecord[], now: number): Rec {
  const batch: Rec = {};
  for (const [key, value] of Object.entries(records[0]!)) {
    batch[key] = key === 'evts' ? records.map((record) => record.evts) : value;
  }
  batch.tr = String(now);
  return batch;
}

/**
 * The queued records' merged size, estimated without building the batch: the JSON size of the queue as
 * a list, less the first record's top level once for every record after it. Each record's size is
 * worked out once, so the estimate stays cheap however long the queue grows.
 */
export function estimatedBatchSize(queue: readonly ReportRecord[]): number {
  if (queue.length === 0) return 0;
  let listSize = 2 + (queue.length - 1);
  for (const record of queue) listSize += sizesOf(record).whole;
  return listSize - (queue.length - 1) * sizesOf(queue[0]!).top;
}

export interface SenderParts {
  ctx: SdkContext;
  channel: '0' | '1';
  report: ReportStep;
  hasBeacon: boolean;
}

/** A caller's callback that throws does not stop the channel. */
function callback(run: () => void): void {
  try {
    run();
  } catch {
    // The caller's fault; the batch's outcome stands.
  }
}

/** One report channel's queue: merges records into batches, sends them, retries what may be retried. */
export class ReportSender {
  readonly channel: '0' | '1';
  queue: ReportRecord[] = [];
  inFlight = false;
  failures = 0;
  address: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly throttled: () => void;
  private readonly hasBeacon: boolean;

  constructor(private readonly parts: SenderParts) {
    this.channel = parts.channel;
    this.hasBeacon = parts.hasBeacon;
    this.throttled = throttle(THROTTLE_MS, () => this.schedule(), parts.ctx.now);
  }

  send(records: ReportRecord | ReportRecord[]): void {
    this.queue.push(...(Array.isArray(records) ? records : [records]));
    this.run();
  }

  run(): void {
    const { state } = this.parts.ctx;
    if (this.address === undefined) {
      const origin = this.channel === '0' ? state.origins.realUrl : state.origins.delayUrl;
      this.address = `${origin}${state.cfg.remote.paths.reportPath}?mid=${state.cfg.remote.mid}`;
    }
    if (state.isSendImmediately) this.sendingStep();
    else if (this.hasBeacon && (this.failures > 0 || estimatedBatchSize(this.queue) < BATCH_LIMIT_BYTES)) {
      this.throttled();
    } else this.schedule();
  }

  /** No second batch leaves while one is out; its outcome runs the queue on. */
  private schedule(): void {
    if (!this.inFlight) this.sendingStep();
  }

  private sendingStep(): void {
    this.inFlight = true;
    if (this.queue.length === 0) {
      this.inFlight = false;
      return;
    }
    const { batch: records, rest } = mergeQueue(this.queue);
    this.queue = rest;
    const { ctx } = this.parts;
    const batch = buildBatch(records, ctx.now());
    const type = records[0]!.evts.type;
    const sent = this.parts.report(
      this.address!,
      'post',
      batch,
      () => {
        this.failures = 0;
        this.inFlight = false;
        this.run();
        if (type === 1 && ctx.state.onReportSuccess)
          callback(() => ctx.state.onReportSuccess!(toCallbackRecord(batch)));
      },
      (error) => {
        this.failures += 1;
        this.inFlight = false;
        if (type === 1 && ctx.state.onReportError) {
          const onError = ctx.state.onReportError;
          callback(() => onError(toCallbackRecord(batch), error));
          return;
        }
        this.queue.push(...records);
        clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => this.run(), retryDelay(this.failures));
      },
    );
    if (!sent) {
      // A dropped batch gets no outcome: the channel goes on with the rest of its queue.
      this.inFlight = false;
      if (this.queue.length > 0) setTimeout(() => this.run(), 0);
    }
  }
}

import { BATCH_LIMIT_BYTES } from './constants';
import { jsonByteLength, toCallbackRecord, utf8Length, type Rec } from './helpers';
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

/**
 * A queued record with its event's JSON text and the byte sizes the merge counts, worked out once when
 * the record is queued: the batch's JSON is written from the same text.
 */
export interface Queued {
  record: ReportRecord;
  /** JSON text of the record's event. */
  evtsJson: string;
  /** Bytes of the record's JSON, of its event's JSON and of its top level without the event. */
  whole: number;
  evts: number;
  top: number;
  /** The record's field names, in order. */
  keys: string[];
  /** Shared by records queued one after another with the very same top-level fields. */
  topLevel: object;
}

/** `,"evts":` between the top-level fields and the event. */
const EVTS_KEY_BYTES = 8;

/** The last record queued: records of one page mostly share its top-level fields. */
let lastQueued: Queued | undefined;

function sameTopLevel(record: ReportRecord, head: ReportRecord): boolean {
  for (const key of Object.keys(record)) {
    if (key !== 'evts' && record[key] !== head[key]) return false;
  }
  return true;
}

/** The same field names in the same order, and the same values but for the event. */
function identicalTopLevel(record: ReportRecord, keys: readonly string[], other: Queued): boolean {
  if (keys.length !== other.keys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key !== other.keys[i] || (key !== 'evts' && record[key] !== other.record[key])) return false;
  }
  return true;
}

/** A record as a queue holds it. */
export function queued(record: ReportRecord): Queued {
  const evtsJson = JSON.stringify(record.evts);
  const evts = utf8Length(evtsJson);
  const keys = Object.keys(record);
  const last = lastQueued;
  let top: number;
  let topLevel: object;
  if (last && identicalTopLevel(record, keys, last)) {
    ({ top, topLevel } = last);
  } else {
    const { evts: _evts, ...fields } = record;
    top = jsonByteLength(fields);
    topLevel = {};
  }
  // The record's JSON is its top level's with the event written in before the closing brace.
  const whole = top === 2 ? evts + EVTS_KEY_BYTES + 1 : top + evts + EVTS_KEY_BYTES;
  const entry = { record, evtsJson, whole, evts, top, keys, topLevel };
  lastQueued = entry;
  return entry;
}

/** Takes the head and every later record that fits beside it; answers the batch's records and the rest. */
export function mergeQueue(queue: readonly Queued[]): { batch: Queued[]; rest: Queued[] } {
  const [head, ...others] = queue;
  if (!head) return { batch: [], rest: [] };
  const batch = [head];
  const rest: Queued[] = [];
  let size = head.whole;
  for (const entry of others) {
    const extra = entry.evts + 1;
    const fits =
      entry.record.evts.type === head.record.evts.type &&
      size <= BATCH_LIMIT_BYTES &&
      size + extra <= BATCH_LIMIT_BYTES &&
      (entry.topLevel === head.topLevel || sameTopLevel(entry.record, head.record));
    if (fits) {
      batch.push(entry);
      size += extra;
    } else {
      rest.push(entry);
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
 * The JSON text of a batch whose events' texts are known: its fields before and after `evts` written
 * by JSON, the events' texts joined in between. The same text as the batch's JSON, built once more.
 */
export function batchJson(batch: Rec, events: readonly string[]): string {
  const before = Object.create(null) as Rec;
  const after = Object.create(null) as Rec;
  let side = before;
  for (const key of Object.keys(batch)) {
    if (key === 'evts') side = after;
    else side[key] = batch[key];
  }
  const head = JSON.stringify(before);
  const tail = JSON.stringify(after);
  // Joined once: one flat text for the encoder, however many events.
  const pieces = [head.length > 2 ? `${head.slice(0, -1)},"evts":[` : '{"evts":['];
  events.forEach((event, i) => (i === 0 ? pieces.push(event) : pieces.push(',', event)));
  pieces.push(tail.length > 2 ? `],${tail.slice(1)}` : ']}');
  return pieces.join('');
}

/**
 * The queued records' merged size, estimated without building the batch: the JSON size of the queue as
 * a list, less the first record's top level once for every record after it. The queue's byte sum is
 * kept as records come and go, so the estimate costs the same however long the queue grows.
 */
export function estimatedBatchSize(queue: readonly Queued[], wholeSum: number): number {
  if (queue.length === 0) return 0;
  return 2 + (queue.length - 1) + wholeSum - (queue.length - 1) * queue[0]!.top;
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
  queue: Queued[] = [];
  /** The sum of the queued records' JSON sizes. */
  private queuedBytes = 0;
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
    this.enqueue((Array.isArray(records) ? records : [records]).map(queued));
    this.run();
  }

  private enqueue(entries: readonly Queued[]): void {
    for (const entry of entries) {
      this.queue.push(entry);
      this.queuedBytes += entry.whole;
    }
  }

  run(): void {
    const { state } = this.parts.ctx;
    if (this.address === undefined) {
      const origin = this.channel === '0' ? state.origins.realUrl : state.origins.delayUrl;
      this.address = `${origin}${state.cfg.remote.paths.reportPath}?mid=${state.cfg.remote.mid}`;
    }
    if (state.isSendImmediately) this.sendingStep();
    else if (
      this.hasBeacon &&
      (this.failures > 0 || estimatedBatchSize(this.queue, this.queuedBytes) < BATCH_LIMIT_BYTES)
    ) {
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
    const { batch: entries, rest } = mergeQueue(this.queue);
    this.queue = rest;
    for (const entry of entries) this.queuedBytes -= entry.whole;
    const { ctx } = this.parts;
    const batch = buildBatch(
      entries.map((entry) => entry.record),
      ctx.now(),
    );
    const type = entries[0]!.record.evts.type;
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
        this.enqueue(entries);
        clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => this.run(), retryDelay(this.failures));
      },
      batchJson(
        batch,
        entries.map((entry) => entry.evtsJson),
      ),
    );
    if (!sent) {
      // A dropped batch gets no outcome: the channel goes on with the rest of its queue.
      this.inFlight = false;
      if (this.queue.length > 0) setTimeout(() => this.run(), 0);
    }
  }
}

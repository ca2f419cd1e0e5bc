import { PARAM_STATS_PERIOD_MS, SDK_VERSION } from './constants';
import { createConfigLifecycle, type LifecycleObserver } from './config';
import { createEnvelope, type Envelope } from './envelope/envelope';
import { isRecord, requireParam, type Rec } from './helpers';
import { createSdkLog } from './log';
import { createQueryChannel } from './mirrors/query-channel';
import { createVisualToolMirror } from './mirrors/visual-tool';
import { createPageEvents } from './page-events';
import { createPipeline } from './pipeline';
import { createReport } from './report';
import { ReportSender, buildBatch } from './sender';
import { pageSettings, type AnalyticsSettings } from './settings';
import { createState, type ReportRecord, type SdkContext } from './state';
import { createExpiringStorage, createSessionAccess } from './storage';
import { BeaconTransport, HttpTransport, hasBeacon, type Request, type SendBeacon } from './transports';

/** What the facade calls; no operation throws or returns a value. */
export interface OxletApi {
  readonly version: string;
  init(options: unknown, settings?: unknown): void;
  send(event: unknown): void;
  trace(event: unknown): void;
  setParams(params?: unknown): void;
  setExtraReport(ids: unknown): void;
  batchReport(records: unknown): void;
}

export interface LoadOptions {
  settings?: AnalyticsSettings;
  lifecycle?: LifecycleObserver;
  console?: Pick<Console, 'error' | 'warn'>;
  /** How requests and beacons leave the page; the page runtime's own unless a test gives others. */
  baseFetch?: Request;
  postData?: Request;
  /** null: the page runtime offers no beacons. */
  sendBeacon?: SendBeacon | null;
}

/** The library as one page load holds it: its API and, for tests and the benchmark, its insides. */
export interface LoadedOxlet {
  api: OxletApi;
  ctx: SdkContext;
  envelope: Envelope;
  senders: { realtime: ReportSender; delayed: ReportSender };
  pipeline: ReturnType<typeof createPipeline>;
  config: ReturnType<typeof createConfigLifecycle>;
  queryChannel: ReturnType<typeof createQueryChannel>;
  visualTool: ReturnType<typeof createVisualToolMirror>;
}

const EXTRA_IDS = ['oaid', 'vaid', 'aaid', 'gaid', 'guid', 'userId', 'did', 'sn'] as const;

/**
 * Loads the library into the page: its state record, the session's key material, the two send
 * queues, the statistics timer and the frame channel's handshake. `init` starts the rest.
 */
export function loadOxlet(options: LoadOptions = {}): LoadedOxlet {
  const settings = options.settings ?? pageSettings();
  const state = createState(settings);
  const log = createSdkLog(() => state.debug, options.console ?? console);
  const now = () => Date.now();
  const ctx: SdkContext = {
    state,
    settings,
    log,
    now,
    loadTime: now(),
    storage: createExpiringStorage(now),
    session: createSessionAccess(),
  };
  const envelope = createEnvelope(settings.keyHeader);
  const pageHost = location.host;
  const baseFetch = options.baseFetch ?? HttpTransport({ code: 200 }, log);
  const postData = options.postData ?? HttpTransport({ status: 0 }, log);
  const sendBeacon = options.sendBeacon === undefined ? (hasBeacon() ? undefined : null) : options.sendBeacon;
  const beaconOffered = sendBeacon !== null;
  const beacon = BeaconTransport(baseFetch, () => state.isSendImmediately, sendBeacon ?? undefined);
  const report = createReport({
    envelope,
    log,
    transport: () => (state.transport === 'beacon' && beaconOffered ? beacon : baseFetch),
    reportPath: () => state.cfg.remote.paths.reportPath,
    encryptReportPath: () => state.cfg.remote.paths.encryptReportPathV4,
  });
  const senders = {
    realtime: new ReportSender({ ctx, channel: '0', report, hasBeacon: beaconOffered }),
    delayed: new ReportSender({ ctx, channel: '1', report, hasBeacon: beaconOffered }),
  };
  const visualTool = createVisualToolMirror(ctx, postData);
  const queryChannel = createQueryChannel(ctx, envelope);
  const pipeline = createPipeline(ctx, {
    refreshVisitFlags: () => pageEvents.refreshVisitFlags(),
    mirrorRecord: (record: ReportRecord) => {
      // Most pages have neither mirror open: no copy is made for nobody.
      if (!visualTool.wantsCopies() && !queryChannel.wantsCopies()) return;
      const copy = buildBatch([record], now());
      visualTool.add(copy);
      queryChannel.add(copy);
    },
    realtime: senders.realtime,
    delayed: senders.delayed,
    // A page's host never changes without a new page load.
    host: () => pageHost,
    href: () => location.href,
  });
  const pageEvents = createPageEvents(ctx, pipeline.commonSend);
  const config = createConfigLifecycle(ctx, {
    pipeline,
    pageEvents,
    senders,
    baseFetch,
    lifecycle: options.lifecycle,
  });

  setInterval(() => pipeline.paramStats.send(), PARAM_STATS_PERIOD_MS);
  queryChannel.init();

  /** Every operation of the API swallows its own faults: a caller never sees one. */
  const guarded =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A): void => {
      try {
        run(...args);
      } catch (fault) {
        log.error('oxlet SDK调用出错了', fault instanceof Error ? fault.message : String(fault));
      }
    };

  const event = (context: 'send' | 'trace', given: unknown, pt: '0' | '1') => {
    if (!requireParam(log, context, given)('eventId')) return;
    const record = given as Rec;
    pipeline.commonSend({
      eventId: String(record.eventId),
      params: isRecord(record.params) ? record.params : undefined,
      preParams: pt === '1' && isRecord(record.preParams) ? record.preParams : undefined,
      pt,
      type: 1,
    });
  };

  const api: OxletApi = {
    version: SDK_VERSION,
    init: guarded((given: unknown, flags?: unknown) => config.init(given, flags)),
    send: guarded((given: unknown) => event('send', given, '0')),
    trace: guarded((given: unknown) => event('trace', given, '1')),
    setParams: guarded((params?: unknown) => {
      state.para.evtsPrmCommon = isRecord(params) ? { ...params } : {};
    }),
    setExtraReport: guarded((ids: unknown) => {
      if (!isRecord(ids)) {
        log.warnAlways('setExtraReport调用错误');
        return;
      }
      const extra: Rec = {};
      for (const key of EXTRA_IDS) if (ids[key] !== undefined) extra[key] = ids[key];
      state.para.extraData = extra;
    }),
    batchReport: guarded((records: unknown) => pipeline.batchReport(records)),
  };

  return { api, ctx, envelope, senders, pipeline, config, queryChannel, visualTool };
}

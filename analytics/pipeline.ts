import {
  AUTO_EVENT_CODES,
  BATCH_EVENT_FIELDS,
  BATCH_RECORD_FIELDS,
  BATCH_REPORT_MAX,
  FLAG_ON,
  INTERNAL_FIELDS,
  OPACT_CODES,
  PAGE_EVENT_CODE,
  PARAM_STATS_CODE,
  PT_PATH,
  REALTIME_POST_TYPE,
} from './constants';
import { checkParamType, hasGiven, isGiven, isRecord, requireParam, uuid, type Rec } from './helpers';
import { isValidClientHost } from './hosts';
import { maskParamRecord, maskParams } from './masking/masking';
import { createParamStats } from './param-stats';
import { getEventConfig, type EventConfig, type ReportRecord, type SdkContext, type SdkEvent } from './state';
import { createTraceChain } from './trace-chain';

export interface PipelineParts {
  /** Sets `fd` and `ft` in the event fields for the record being built. */
  refreshVisitFlags(): void;
  /** Gives every finished record to the test mirrors. */
  mirrorRecord(record: ReportRecord): void;
  /** The send queues: "0" real time, "1" delayed. */
  realtime: { send(record: ReportRecord): void };
  delayed: { send(record: ReportRecord): void };
  /** The page's host with its port. */
  host(): string;
  /** The page's address. */
  href(): string;
}

/** The code after the one "|" of an event id; none when there is not exactly one. */
const codeOf = (eventId: string): string | undefined => {
  const bar = eventId.indexOf('|');
  return bar < 0 || eventId.includes('|', bar + 1) ? undefined : eventId.slice(bar + 1);
};

export function isSysEvent(event: SdkEvent): boolean {
  return event.pt === '0' && codeOf(event.eventId) === PARAM_STATS_CODE;
}

function isAutoCodeEvent(event: SdkEvent): boolean {
  const code = codeOf(event.eventId);
  return event.pt === '0' && code !== undefined && AUTO_EVENT_CODES.includes(code);
}

/** The `opact_id` of the page address's query: right after "?", "&" or "=", up to the next of them. */
export function opactId(href: string): string {
  const query = href.includes('?') ? href.slice(href.indexOf('?')) : '';
  return /[?&=]opact_id=([^&?=]+)/.exec(query)?.[1] ?? '';
}

/** An id for messages: the event's id, never its parameters. */
const idOf = (event: SdkEvent) => event.eventId;

/** Turns events into report records and hands them to the send queues. */
export function createPipeline(ctx: SdkContext, parts: PipelineParts) {
  const { state, log } = ctx;
  const trace = createTraceChain(ctx.session);
  const paramStats = createParamStats(ctx, (event) => commonSend(event));

  function commonSend(event: SdkEvent): void {
    const now = ctx.now();
    event.addedInfo = { to: String(now), drt: now - ctx.loadTime, rid: uuid(now) };
    if (state.isConfigReady || state.props.rule === 0) checkEventCfg(event, baseSend);
    else state.collectQueue.push(event);
  }

  function perEventCheck(event: SdkEvent, config: EventConfig | undefined, pass: (event: SdkEvent) => void) {
    if (config) {
      event.security = config.security;
      if (config.postSwitch === '0') log.error('[配置]事件配置未配置上报', idOf(event));
      else if (config.type === event.pt) pass(event);
      else log.error('[配置]独立和路径事件方法调用错误, 埋点不做上报', idOf(event));
    } else if (event._auto) {
      log.warn('[配置]公共事件未配置, 自动采集事件不上报', idOf(event));
    } else {
      log.error('[配置]未配置对应事件, 埋点不做上报', idOf(event));
    }
  }

  function checkEventCfg(event: SdkEvent, pass: (event: SdkEvent) => void): void {
    const config = getEventConfig(ctx, event.eventId);
    const collectOutside = config ? config.collectOutside : FLAG_ON;
    const info = event._reportInfo;
    if (info) {
      if (info.cm !== state.para.common.cm) {
        log.error(`[上报校验]国家码${String(info.cm)}和配置不一致`);
        return;
      }
      if (info.mid !== state.cfg.remote.mid) {
        log.error(`[上报校验]模块ID${String(info.mid)}和配置不一致`);
        return;
      }
    }
    if (!isValidClientHost(parts.host(), collectOutside, state.debug, ctx.settings.innerHostLabels)) {
      log.error('[校验合法性]域名不合法 埋点不做上报');
      return;
    }
    const events = state.cfg.remote.events;
    const hasEvents = Array.isArray(events) && events.length > 0;
    if (state.isConfigReady) {
      if (!hasEvents) return;
      if (isSysEvent(event)) pass(event);
      else perEventCheck(event, config, pass);
      return;
    }
    if (!hasEvents || isSysEvent(event)) pass(event);
    else perEventCheck(event, config, pass);
  }

  /** Page events "01006": duration events pass when the "*ALL*" entry's `oc` is "0", views otherwise. */
  function checkConfig(
    code: string,
    event: SdkEvent,
    pageConfig: ReadonlyArray<{ pa?: string; oc?: string }>,
  ) {
    if (code !== PAGE_EVENT_CODE) return true;
    const all = pageConfig.find((entry) => entry?.pa === '*ALL*');
    const oc = all && isGiven(all.oc) ? all.oc : '1';
    return (event._recordTime === true) === (oc === '0');
  }

  function baseSend(event: SdkEvent): void {
    const config = getEventConfig(ctx, event.eventId);
    const isBatch = Boolean(event._reportInfo);
    let params: Rec;
    if (isAutoCodeEvent(event)) {
      const code = codeOf(event.eventId)!;
      if (event._auto) {
        if (!config) return;
        const pageConfig = config.pageConfig ?? [];
        if (config.auto !== FLAG_ON || !Array.isArray(pageConfig) || !checkConfig(code, event, pageConfig))
          return;
      }
      params = {
        ...(OPACT_CODES.includes(code) ? { opact_id: opactId(parts.href()) } : {}),
        ...event.params,
      };
    } else if (isBatch) {
      params = { ...event.params };
    } else {
      params = { ...state.para.evtsPrmCommon, ...event.params };
    }

    const allowed =
      config && Array.isArray(config.params) && config.params.length > 0 ? config.params : undefined;
    if (allowed) {
      const names = new Set(allowed.map((entry) => entry?.name));
      const dropped = Object.keys(params)
        .filter((name) => !names.has(name))
        .map((param) => ({ eventId: String(config!.eventId), param }));
      if (dropped.length > 0) {
        for (const { param } of dropped) delete params[param];
        log.warn('参数未配置, 过滤上报', dropped);
        paramStats.addUndefinedParams(dropped);
      }
    }

    let preParams: Rec | undefined = event.preParams;
    if (event.pt === PT_PATH) {
      preParams = config?.ground === FLAG_ON ? trace.getPreParams() : undefined;
      event.traceId = trace.getTraceId() ?? null;
      if (config?.jump === FLAG_ON) trace.add(event.eventId, event.preParams);
      event.sid = state.para.traceEvts.sid;
    }

    if (config && Number(config.security) >= 3) {
      // Masked from the parameters as they are sent; the record leaves once the caller's step is over.
      // A caller's prepared record may carry its own parameter text; the others carry the record's.
      const masked = isBatch ? undefined : maskParamRecord(params, config.desensitize);
      const record = fieldProcess(event, params, preParams, masked);
      if (isBatch) record.evts.prm = maskParams(record.evts.prm, config.desensitize, log);
      void Promise.resolve().then(() => deliver(record, config));
    } else {
      deliver(fieldProcess(event, params, preParams), config);
    }
  }

  function deliver(record: ReportRecord, config: EventConfig | undefined): void {
    parts.mirrorRecord(record);
    if (config?.postType === REALTIME_POST_TYPE) parts.realtime.send(record);
    else parts.delayed.send(record);
  }

  /**
   * The record of an event sent with these parameters and previous parameters; `prm` its parameter
   * text when the caller has it already.
   */
  function fieldProcess(
    event: SdkEvent,
    params: Rec,
    preParams: Rec | undefined,
    prm?: string,
  ): ReportRecord {
    parts.refreshVisitFlags();
    const { common, evts, extraData } = state.para;
    const remote = state.cfg.remote;
    const top: Rec = {
      ...common,
      mid: remote.mid,
      mvc: remote.mvs,
      mvn: remote.mvn,
      rule: state.props.rule,
      oaid: extraData.oaid,
      vaid: extraData.vaid,
      aaid: extraData.aaid,
      gaid: extraData.gaid,
      guid: extraData.guid,
      userId: extraData.userId,
    };
    const part: Rec = {
      ...evts,
      to: event.addedInfo?.to,
      drt: event.addedInfo?.drt,
      rid: event.addedInfo?.rid,
      pt: event.pt,
      eid: event.eventId,
    };
    if (event.pt === PT_PATH) {
      part.pprm = JSON.stringify(preParams ?? null);
      part.tid = event.traceId ?? null;
      part.sid = event.sid;
    }
    part.prm = prm ?? JSON.stringify(params);
    part.sct = event.security;
    part.type = event.type;
    part.did = extraData.did;
    part.sn = extraData.sn;

    const info = event._reportInfo;
    if (info) {
      overlay(top, info);
      if (isRecord(info.evts)) overlay(part, info.evts);
    }
    top.evts = part;
    return top as ReportRecord;
  }

  /** A caller's given values take the place of built ones, internal fields and absent ones excepted. */
  function overlay(built: Rec, given: Rec): void {
    for (const key of Object.keys(built)) {
      if (key === 'evts' || INTERNAL_FIELDS.includes(key)) continue;
      if (hasGiven(given, key)) built[key] = given[key];
    }
  }

  function batchReport(records: unknown): void {
    if (!Array.isArray(records)) {
      log.warnAlways('batchReport调用错误');
      return;
    }
    if (records.length > BATCH_REPORT_MAX) {
      log.warnAlways('batchReport调用超过200');
      return;
    }
    records.forEach((record: unknown, k) => {
      const context = `batchReport|${k + 1}`;
      const required = requireParam(log, context, record);
      if (!BATCH_RECORD_FIELDS.every(required)) return;
      if (!checkParamType(log, context, record)('evts', 'array')) return;
      const batch = record as Rec & { evts: unknown[] };
      batch.evts.forEach((candidate, j) => {
        const eventContext = `${context}-${j + 1}`;
        const requiredField = requireParam(log, eventContext, candidate);
        const present = BATCH_EVENT_FIELDS.map(requiredField).every(Boolean);
        const typed = checkParamType(log, eventContext, candidate);
        const ptOk = typed('pt', 'string', (value) => value === '0' || value === '1');
        let params: unknown;
        const prmOk = typed('prm', 'string', (value) => {
          try {
            params = JSON.parse(value as string);
            return true;
          } catch {
            return false;
          }
        });
        if (!present || !ptOk || !prmOk) return;
        const event = candidate as Rec;
        commonSend({
          eventId: String(event.eid),
          params: isRecord(params) ? params : {},
          pt: event.pt as '0' | '1',
          type: 1,
          _reportInfo: { ...batch, evts: event },
        });
      });
    });
  }

  /** Runs every held event, in the order held, through the gates. */
  function flushCollectQueue(): void {
    const held = state.collectQueue.splice(0);
    for (const event of held) checkEventCfg(event, baseSend);
  }

  return {
    commonSend,
    checkEventCfg,
    baseSend,
    fieldProcess,
    batchReport,
    flushCollectQueue,
    paramStats,
    trace,
  };
}

export type Pipeline = ReturnType<typeof createPipeline>;

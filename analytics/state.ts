import { SDK_VERSION } from './constants';
import type { Rec } from './helpers';
import type { SdkLog } from './log';
import type { Origins } from './regions';
import type { AnalyticsSettings } from './settings';
import type { ExpiringStorage, SessionAccess } from './storage';

/** One entry of the configuration's `events`: the fields the library reads. */
export interface EventConfig {
  eventId?: string;
  postSwitch?: string;
  type?: string;
  collectOutside?: string;
  security?: number | string;
  desensitize?: string;
  params?: Array<{ name?: string }>;
  postType?: string;
  auto?: string;
  pageConfig?: Array<{ pa?: string; oc?: string }>;
  ground?: string;
  jump?: string;
  [field: string]: unknown;
}

/** The configuration in force; a reply is merged in whole, so it carries the reply's own fields too. */
export interface RemoteConfig {
  mid: string;
  mvs?: string;
  mvn?: string;
  mvc: string;
  ptime: number | string;
  ctime: number | string;
  module: Rec;
  origins: Origins;
  paths: { configPath: string; reportPath: string; encryptReportPathV4: string };
  events: EventConfig[];
  [field: string]: unknown;
}

/** An event on its way through the pipeline. */
export interface SdkEvent {
  eventId: string;
  params?: Rec;
  preParams?: Rec;
  pt: '0' | '1';
  type: 1 | 4;
  addedInfo?: { to: string; drt: number; rid: string };
  security?: number | string;
  _auto?: boolean;
  _recordTime?: boolean;
  _reportInfo?: Rec;
  traceId?: string | null;
  sid?: unknown;
}

/** The record a send queue takes: top-level fields and `evts`, its one event. */
export type ReportRecord = Rec & { evts: Rec };

export type Transport = 'beacon' | 'xhr';

/** The library's state record, one per page. */
export interface SdkConfig {
  cfg: {
    remote: RemoteConfig;
    local: { type: string; configSessionCookieTimeout: number };
  };
  props: { rule: 0 | 1 | null; isFirstVisitTime: boolean; currentPageUrl: string };
  para: { common: Rec; evtsPrmCommon: Rec; evts: Rec; traceEvts: Rec; extraData: Rec };
  collectQueue: SdkEvent[];
  isConfigReady: boolean;
  isFirstFetch: boolean;
  isSendImmediately: boolean;
  isUseCache: boolean;
  debug: boolean;
  origins: Origins;
  onReportSuccess?: (batch: Rec) => void;
  onReportError?: (batch: Rec, error: string) => void;
  transport: Transport;
  isPrd: boolean;
}

export function defaultPaths(): RemoteConfig['paths'] {
  return {
    configPath: '/api/v1/rule/h5/get',
    reportPath: '/api/v1/data/h5/report',
    encryptReportPathV4: '/api/v4/data/h5/report',
  };
}

/** The `RemoteConfig` defaults: the CN region's origins, no events. */
export function defaultRemoteConfig(settings: AnalyticsSettings): RemoteConfig {
  return {
    mid: '',
    mvc: '',
    ptime: 0,
    ctime: 0,
    module: { sdkVersion: 1, args: [] },
    origins: { ...settings.regions.CN },
    paths: defaultPaths(),
    events: [],
  };
}

export function createState(settings: AnalyticsSettings): SdkConfig {
  return {
    cfg: {
      remote: defaultRemoteConfig(settings),
      local: { type: 'W', configSessionCookieTimeout: 1800 },
    },
    props: { rule: null, isFirstVisitTime: false, currentPageUrl: '' },
    para: {
      common: { cm: 'CN-ZH', st: 'W', sv: SDK_VERSION },
      evtsPrmCommon: {},
      evts: {},
      traceEvts: {},
      extraData: {},
    },
    collectQueue: [],
    isConfigReady: false,
    isFirstFetch: true,
    isSendImmediately: false,
    isUseCache: false,
    debug: false,
    origins: { ...settings.regions.CN },
    transport: 'beacon',
    isPrd: true,
  };
}

/** What every part of the library shares: the state record and the page load's services. */
export interface SdkContext {
  state: SdkConfig;
  settings: AnalyticsSettings;
  log: SdkLog;
  /** Milliseconds since the epoch. */
  now(): number;
  /** When the library was loaded. */
  loadTime: number;
  storage: ExpiringStorage;
  session: SessionAccess;
}

/** The first entry of the configuration's events with this id, while a configuration is in force. */
export function getEventConfig(ctx: SdkContext, eventId: string): EventConfig | undefined {
  if (!ctx.state.isConfigReady) return undefined;
  const events = ctx.state.cfg.remote.events;
  return Array.isArray(events) ? events.find((entry) => entry?.eventId === eventId) : undefined;
}

import lifecycle from 'page-lifecycle/dist/lifecycle.mjs';
import { CONFIG_CACHE_LIFE_S, CONFIG_REFRESH_MS, STORAGE_KEYS } from './constants';
import { checkParamType, isRecord, mergeDeep, requireParam, type Rec } from './helpers';
import { faultText } from './log';
import type { Pipeline } from './pipeline';
import { regionOf, unsupportedRegionMessage } from './regions';
import type { ReportSender } from './sender';
import { defaultRemoteConfig, type RemoteConfig, type SdkContext, type Transport } from './state';
import type { Request } from './transports';

export interface ConfigParts {
  pipeline: Pipeline;
  pageEvents: { initPara(): void; triggerConfigSet(): void; beforePageChange(): void };
  senders: { realtime: ReportSender; delayed: ReportSender };
  baseFetch: Request;
  /** The page's lifecycle observer; the page-wide one unless a test gives its own. */
  lifecycle?: LifecycleObserver;
}

export interface LifecycleObserver {
  addEventListener(
    type: 'statechange',
    listener: (event: { newState: string; oldState: string }) => void,
  ): void;
}

const RETRIES = 3;

/** Starts the library and keeps its configuration. */
export function createConfigLifecycle(ctx: SdkContext, parts: ConfigParts) {
  const { state, log } = ctx;
  const { pipeline } = parts;
  const defaults = () => defaultRemoteConfig(ctx.settings) as unknown as Rec;
  const setRemote = (config: Rec) => {
    state.cfg.remote = config as RemoteConfig;
  };

  function settle(rule: 0 | 1): void {
    state.props.rule = rule;
    pipeline.flushCollectQueue();
  }

  function apply(config: Rec): void {
    const remote = state.cfg.remote as unknown as Rec;
    const hasEvents = Array.isArray(config.events) && config.events.length > 0;
    if (state.isFirstFetch) {
      setRemote(mergeDeep(defaults(), remote, config));
      state.isFirstFetch = false;
      if (state.isUseCache && hasEvents) ctx.storage.set(STORAGE_KEYS.config, config, CONFIG_CACHE_LIFE_S);
    } else {
      const { module, events, ...rest } = config;
      setRemote(
        mergeDeep(
          defaults(),
          remote,
          rest,
          config.pstatus !== '0' ? { module } : {},
          config.cstatus !== '0' ? { events } : {},
        ),
      );
      if (state.isUseCache && hasEvents)
        ctx.storage.set(STORAGE_KEYS.config, state.cfg.remote, CONFIG_CACHE_LIFE_S);
    }
    state.isConfigReady = true;
    state.isPrd = !['1', '2', '3'].includes(config.envStatus as string);
    settle(1);
  }

  function fetchConfig(): void {
    const remote = state.cfg.remote;
    const body = {
      cm: state.para.common.cm,
      type: state.cfg.local.type,
      mdls: [{ mid: remote.mid, mvs: remote.mvs, ptime: remote.ptime, ctime: remote.ctime }],
    };
    const address = state.origins.configUrl + remote.paths.configPath;
    let retries = 0;
    const attempt = () =>
      parts.baseFetch(
        address,
        'post',
        body,
        (reply) => {
          const data = isRecord(reply) ? reply.data : undefined;
          const first = Array.isArray(data) ? data[0] : undefined;
          apply(isRecord(first) ? first : {});
        },
        (error) => {
          if (retries < RETRIES) {
            retries += 1;
            log.error(`[fetch config]请求出错, 重试第${retries}次:`, error);
            setTimeout(attempt, retries * 1000);
            return;
          }
          log.error('[fetch config]请求出错: ', error);
          state.props.rule = 0;
          pipeline.flushCollectQueue();
          log.error('[fetch config] error:', {
            code: 1000,
            message: error === 'time out' ? '请求超过最大等待时间5秒' : '请求出错了',
          });
        },
      );
    attempt();
  }

  function registerConfigFetchTimer(expires?: number | string): void {
    if (expires === undefined) {
      setInterval(fetchConfig, CONFIG_REFRESH_MS);
      return;
    }
    let left: number;
    try {
      left = typeof expires === 'number' ? expires : parseWhole(expires);
    } catch (fault) {
      log.error('[registerConfigFetchTimer] 转换配置缓存有效时间出错: ', faultText(fault));
      return;
    }
    if (!left) return;
    log.warn('[registerConfigFetchTimer] 配置有效时间剩余:', left);
    setTimeout(() => {
      fetchConfig();
      setInterval(fetchConfig, CONFIG_REFRESH_MS);
    }, left);
  }

  /** The cached configuration and its remaining life, later; fails when the cached text is not JSON. */
  function getCacheConfig(): Promise<{ cfgData: Rec; expires: number } | undefined> {
    return Promise.resolve().then(() => {
      const text = ctx.storage.get(STORAGE_KEYS.config);
      if (!text) return undefined;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (fault) {
        log.error('[helpers getlocalStorage] 解析cfg出错:', faultText(fault));
        throw fault;
      }
      if (!isRecord(parsed)) return undefined;
      return { cfgData: parsed, expires: ctx.storage.expiresIn(STORAGE_KEYS.config) ?? 0 };
    });
  }

  function hideFlush(): void {
    parts.pageEvents.beforePageChange();
    if (state.collectQueue.length > 0) pipeline.flushCollectQueue();
    state.isSendImmediately = true;
    parts.senders.realtime.run();
    parts.senders.delayed.run();
    pipeline.paramStats.send();
  }

  function main(): void {
    if (state.isUseCache) {
      getCacheConfig().then(
        (cached) => {
          if (cached && cached.cfgData.mid === state.cfg.remote.mid) {
            setRemote(mergeDeep(defaults(), state.cfg.remote, cached.cfgData));
            state.isFirstFetch = false;
            state.isConfigReady = true;
            settle(1);
            registerConfigFetchTimer(cached.expires);
          } else {
            fetchConfig();
            registerConfigFetchTimer();
          }
        },
        (fault: unknown) => {
          log.error('获取cacheConfg出错', faultText(fault));
          fetchConfig();
          registerConfigFetchTimer();
        },
      );
    } else {
      fetchConfig();
      registerConfigFetchTimer();
    }
    parts.pageEvents.initPara();
    (parts.lifecycle ?? lifecycle).addEventListener('statechange', (event) => {
      if (event.newState === 'hidden') hideFlush();
      else if (event.newState === 'passive') state.isSendImmediately = false;
    });
  }

  function init(options: unknown, settings?: unknown): void {
    try {
      const required = requireParam(log, 'init', options);
      if (!['mid', 'mvs', 'mvn'].every(required)) return;
      const given = options as Rec;
      const typed = checkParamType(log, 'init', options);
      if (typed('onReportSuccess', 'function')) state.onReportSuccess = given.onReportSuccess as never;
      if (typed('onReportError', 'function')) state.onReportError = given.onReportError as never;
      if (typed('transport', 'string', (value) => value === 'beacon' || value === 'xhr')) {
        state.transport = given.transport as Transport;
      }
      const flags = isRecord(settings) ? settings : {};
      state.debug = Boolean(flags.isDebug);
      state.isUseCache = Boolean(flags.isUseCache);
      Object.assign(state.cfg.remote, { mid: given.mid, mvs: given.mvs, mvn: given.mvn });
      if (!required('cm')) return;
      const region = regionOf(given.cm, given.area);
      if (!region) {
        log.error(unsupportedRegionMessage());
        return;
      }
      state.para.common.cm = given.cm;
      state.origins = { ...state.origins, ...ctx.settings.regions[region] };
      main();
      parts.pageEvents.triggerConfigSet();
    } catch (fault) {
      log.error('oxlet SDK初始化出错了', faultText(fault));
    }
  }

  return { init, main, fetchConfig, registerConfigFetchTimer, getCacheConfig, hideFlush, apply };
}

/** Decimal text of a whole number, all of it. */
function parseWhole(text: string): number {
  if (!/^\s*-?\d+\s*$/.test(text)) throw new Error(`not a whole number: ${text.slice(0, 20)}`);
  return Number(text);
}

import { PAGE_EVENT_CODE, STORAGE_KEYS } from './constants';
import {
  getBrowser,
  getNetWork,
  getOSInfo,
  getReferrer,
  getViewportSize,
  listenNetWorkChange,
} from './env-probe';
import { faultText } from './log';
import { uuid } from './helpers';
import type { SdkContext, SdkEvent } from './state';

/**
 * The environment fields of every record, the visit flags, and the page events the library sends by
 * itself: a view at each page change, a duration before it and when the page is hidden.
 */
export function createPageEvents(ctx: SdkContext, commonSend: (event: SdkEvent) => void) {
  const { state, storage } = ctx;
  let pageStart = ctx.loadTime;
  let lastDurationPage = '';
  const href = () => location.href;
  const pageEventId = () => `${state.cfg.remote.mid}|${PAGE_EVENT_CODE}`;

  function pageChange(): void {
    const referrer = getReferrer(
      state.props.currentPageUrl,
      document.referrer,
      ctx.settings.searchEnginePrefixes,
    );
    const address = href();
    if (state.props.currentPageUrl === address) return;
    state.props.currentPageUrl = address;
    Object.assign(state.para.evts, { tt: document.title, ws: address, rf: referrer });
    commonSend({ eventId: pageEventId(), pt: '0', type: 1, _recordTime: false, _auto: true });
  }

  function beforePageChange(): void {
    if (lastDurationPage === state.props.currentPageUrl) return;
    lastDurationPage = state.props.currentPageUrl;
    commonSend({
      eventId: pageEventId(),
      params: { duration: ctx.now() - pageStart },
      pt: '0',
      type: 1,
      _recordTime: true,
      _auto: true,
    });
  }

  /** Before a history change: the old page's duration now, the new page's view one turn later. */
  function changeStep(): void {
    beforePageChange();
    setTimeout(() => {
      pageStart = ctx.now();
      pageChange();
    }, 0);
  }

  function installHistoryHooks(): void {
    for (const name of ['pushState', 'replaceState'] as const) {
      const real = history[name];
      if (typeof real !== 'function') continue;
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        changeStep();
        return real.apply(this, args);
      };
    }
    addEventListener(window, typeof history.pushState === 'function' ? 'popstate' : 'hashchange', changeStep);
  }

  function sessionId(now: number): string {
    const stored = storage.get(STORAGE_KEYS.sid);
    if (stored !== undefined) {
      try {
        const record = JSON.parse(stored) as { value?: unknown; expire?: unknown };
        if (record && typeof record.value === 'string' && now < Number(record.expire)) return record.value;
      } catch (fault) {
        ctx.log.warn('获取缓存sid出错', faultText(fault));
      }
    }
    const id = uuid(now);
    storage.set(STORAGE_KEYS.sid, {
      value: id,
      expire: now + state.cfg.local.configSessionCookieTimeout * 1000,
    });
    return id;
  }

  function initPara(): void {
    const now = ctx.now();
    let uid = storage.get(STORAGE_KEYS.uid);
    if (uid === undefined) {
      uid = uuid(now);
      storage.set(STORAGE_KEYS.uid, uid);
    }
    const sid = sessionId(now);
    const ua = navigator.userAgent;
    const net = getNetWork(navigator);
    const browser = getBrowser(ua, navigator.appName, navigator.appVersion);
    const system = getOSInfo(ua, navigator.appVersion);
    Object.assign(state.para.common, {
      bs: browser.name,
      bsv: browser.version,
      nos: system.os,
      nosv: system.osv,
      uid,
      p: `${screen.width}*${screen.height}`,
      ni: net,
    });
    state.para.traceEvts.sid = sid;
    Object.assign(state.para.evts, { ua, no: net, ws: href(), tt: document.title, rf: document.referrer });
    installHistoryHooks();
    listenNetWorkChange((type) => {
      state.para.evts.no = type;
    }, navigator);
    const setViewport = () => {
      const size = getViewportSize();
      state.para.common.sw = size?.[0];
      state.para.common.sh = size?.[1];
    };
    setViewport();
    addEventListener(window, 'resize', setViewport, { passive: true });
  }

  // Only this library writes the first-day flag, so its expiry is read from storage once per page load.
  let newUserExpiry: string | null | undefined;
  function checkIsFirstDayVisit(): void {
    if (newUserExpiry === undefined) newUserExpiry = storage.companion(STORAGE_KEYS.newUser);
    if (newUserExpiry === null) {
      state.para.evts.fd = true;
      const clock = new Date(ctx.now());
      const life =
        3600 * (23 - clock.getHours()) + 60 * (59 - clock.getMinutes()) + (59 - clock.getSeconds());
      storage.set(STORAGE_KEYS.newUser, '1', life);
      // A storage that refuses the write leaves the flag unset, as a fresh read would find it.
      newUserExpiry = storage.companion(STORAGE_KEYS.newUser);
      state.props.isFirstVisitTime = true;
    } else {
      state.para.evts.fd = Number(newUserExpiry) > ctx.now();
    }
  }

  function checkIsFirstTimeVisit(): void {
    state.para.evts.ft = state.props.isFirstVisitTime;
    state.props.isFirstVisitTime = false;
  }

  return {
    initPara,
    triggerConfigSet: pageChange,
    pageChange,
    beforePageChange,
    refreshVisitFlags(): void {
      checkIsFirstDayVisit();
      checkIsFirstTimeVisit();
    },
  };
}

/** Registers a listener by the target's standard registration, else its older forms. */
export function addEventListener(
  eventTarget: EventTarget,
  name: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): boolean {
  const target = eventTarget as EventTarget & Record<string, unknown>;
  if (typeof target.addEventListener === 'function') {
    target.addEventListener(name, listener, options);
    return true;
  }
  const attach = target.attachEvent as ((name: string, fn: (event: Event) => void) => void) | undefined;
  if (typeof attach === 'function') attach.call(target, `on${name}`, listener);
  else target[`on${name}`] = listener;
  return false;
}

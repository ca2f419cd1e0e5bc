import type { AnalyticsEvent } from '../../../common/channels/records';
import { ANALYTICS_HOSTS_GLOBAL, type AnalyticsHosts } from '../../../common/config/analytics-hosts';
import { REGION_KEYS } from '../../../analytics/regions';
import { SETTINGS_GLOBAL } from '../../../analytics/settings';
import { readGlobal } from '../kit/shell';

/** The settings the facade starts the analytics library with. */
export interface LibraryOptions {
  mid: string;
  mvs: string;
  mvn: string;
  cm: string;
  area: string;
  transport: 'beacon';
  onReportSuccess(...result: unknown[]): void;
  onReportError(...result: unknown[]): void;
}

export interface LibraryFlags {
  isDebug: boolean;
  isUseCache: boolean;
}

/** What the facade calls of the analytics library. */
export interface AnalyticsLibrary {
  init(options: LibraryOptions, flags: LibraryFlags): void;
  send(event: AnalyticsEvent): void;
  trace(event: AnalyticsEvent): void;
  setParams(record?: Record<string, unknown>): void;
  setExtraReport(ids: unknown): void;
}

type Api = AnalyticsLibrary;

/**
 * The library's settings from the agent's: the service's origin for every region and its key header,
 * set before the library loads. Without them the library keeps its build settings.
 */
function applyAnalyticsHosts(scope: Record<string, unknown>): void {
  const hosts = readGlobal<AnalyticsHosts>(ANALYTICS_HOSTS_GLOBAL);
  if (scope[SETTINGS_GLOBAL] !== undefined || (!hosts?.origin && !hosts?.keyHeader)) return;
  const { origin, keyHeader } = hosts;
  scope[SETTINGS_GLOBAL] = {
    ...(origin
      ? {
          regions: Object.fromEntries(
            REGION_KEYS.map((region) => [region, { configUrl: origin, realUrl: origin, delayUrl: origin }]),
          ),
        }
      : {}),
    ...(keyHeader ? { keyHeader } : {}),
  };
}

/** Longest wait, once the page has loaded, for a moment when the page has nothing else to do. */
const IDLE_WAIT_MS = 1000;

/**
 * Settles once the page has loaded and then idles (or after `IDLE_WAIT_MS`): the library's code, its
 * ciphers among it, is then fetched and run off the path of the window's first screen.
 */
function pageStarted(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

/**
 * The analytics library as the facade uses it. It loads after `init` (once the page has started), which
 * only the main window's root calls, since loading it starts its queues and timers; calls before it wait
 * for it, in order.
 */
export function createAnalyticsLibrary(): AnalyticsLibrary {
  const scope = globalThis as Record<string, unknown>;
  let start: (api: Promise<Api>) => void = () => undefined;
  const ready = new Promise<Api>((resolve) => (start = resolve));
  const later =
    <K extends keyof Api>(op: K) =>
    (...args: Parameters<Api[K]>) =>
      void ready.then((api) => (api[op] as (...given: Parameters<Api[K]>) => void)(...args));
  return {
    init(options, flags) {
      applyAnalyticsHosts(scope);
      const loaded = pageStarted()
        .then(() => import('../../../analytics'))
        .then((library) => library.default as unknown as Api);
      start(loaded);
      void loaded.then((api) => api.init(options, flags));
    },
    send: later('send'),
    trace: later('trace'),
    setParams: later('setParams'),
    setExtraReport: later('setExtraReport'),
  };
}

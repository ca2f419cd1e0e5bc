import type { AnalyticsEvent } from '../../../common/channels/records';
import { ANALYTICS_EVENTS, type AnalyticsEventName, type AnalyticsParams } from './catalogue';
import { pageWide } from '../kit/page-wide';
import { createAnalyticsLibrary } from './library';

/** The page-wide copies the facade reads: who launched the agent, the suite's switch, the platform. */
interface PageWide {
  __launch_platform?: unknown;
  __mirrenConfig?: { openTrack?: unknown } | null;
  __isMacOS?: unknown;
}

const scope = globalThis as PageWide;
// One library and one start per page, whichever of the page's scripts reports.
const facade = pageWide('analytics', () => ({ library: createAnalyticsLibrary(), started: false }));
const { library } = facade;

// The page console is no log file, and still names only ids and counts, never whole events.
const report = (outcome: string) => (batch?: unknown) => {
  const events = (batch as { evts?: unknown[] } | undefined)?.evts;
  console.debug(`analytics ${outcome}`, Array.isArray(events) ? events.length : '');
};

/**
 * `Oxlet_Init`: starts the analytics library once, for the module "W716" at the app version (the
 * library stays stopped without one), the country code given or "CN-ZH", always the region "CN".
 * The area is taken and not used.
 */
export function Oxlet_Init(version?: string | null, countryCode?: string | null, _area?: unknown): void {
  if (facade.started) return;
  facade.started = true;
  const moduleVersion = version ?? '';
  library.init(
    {
      mid: 'W716',
      mvs: moduleVersion,
      mvn: moduleVersion,
      cm: countryCode ?? 'CN-ZH',
      area: 'CN',
      transport: 'beacon',
      onReportSuccess: report('sent'),
      onReportError: report('failed'),
    },
    { isDebug: true, isUseCache: false },
  );
}

/** A gated event is dropped when the PC suite launched the agent and its report switch is off. */
function dropped(gated: boolean): boolean {
  return gated && scope.__launch_platform === 'mirren' && !scope.__mirrenConfig?.openTrack;
}

/** Adds `pc_system` (2 on macOS, 1 elsewhere) to the caller's own parameters. */
function withPlatform(event: AnalyticsEvent): AnalyticsEvent {
  event.params ??= {};
  event.params.pc_system = scope.__isMacOS === true ? 2 : 1;
  return event;
}

/** `Oxlet_Send`: the one way out for every usage event of the system. */
export function Oxlet_Send(event: AnalyticsEvent, gated = false): void {
  if (dropped(gated)) return;
  withPlatform(event);
  console.debug('Oxlet_Send', event.eventId);
  library.send({ eventId: event.eventId, params: event.params });
}

/** `Oxlet_Tracedata`: a path event, behind the same gate. */
export function Oxlet_Tracedata(event: AnalyticsEvent, gated = false): void {
  if (dropped(gated)) return;
  library.trace(withPlatform(event));
}

export function Oxlet_SetParams(record?: Record<string, unknown>): void {
  library.setParams(record);
}

export function Oxlet_SetExtraReport(ids: unknown): void {
  library.setExtraReport(ids);
}

/** A catalogued event with the device code and its parameters, gated as the catalogue says. */
export function reportEvent<N extends AnalyticsEventName>(
  name: N,
  eid: unknown,
  params: AnalyticsParams<N>,
): void {
  const entry = ANALYTICS_EVENTS[name];
  Oxlet_Send({ eventId: entry.eventId, params: { eid, ...params } }, entry.gated);
}

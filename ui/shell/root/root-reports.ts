import type { CrashNotice } from '../../../common/channels/records';
import { reportEvent } from '../analytics/facade';
import { readGlobal } from '../kit';

export const HEARTBEAT_MS = 86_400_000;

/** The daily heartbeat: the prevent-sleep state read at start, now and every 24 hours. Returns its stop. */
export function startHeartbeat(eid: () => unknown, preventSleep: boolean): () => void {
  const beat = () => reportEvent('heartbeat', eid(), { prevent_sleep: preventSleep ? 1 : 0 });
  beat();
  const timer = setInterval(beat, HEARTBEAT_MS);
  return () => clearInterval(timer);
}

/** Start-up timing from the main process's stamps; without a loading window the loading time is null. */
export function reportStartupTiming(eid: unknown): void {
  const started = readGlobal<number>('__startRunTime');
  const loadingShown = readGlobal<number>('__loadingShowTime');
  const clicked = readGlobal<number>('__clickMenuTime');
  const elapsed = (to: number | undefined, from: number | undefined) =>
    typeof to === 'number' && typeof from === 'number' ? to - from : null;
  reportEvent('startupTiming', eid, {
    loading_time: elapsed(loadingShown, started),
    code_time: elapsed(started, clicked),
    timeline: readGlobal('timeline') ?? null,
  });
}

export function reportCrash(eid: unknown, crash: CrashNotice): void {
  reportEvent('crashFound', eid, {
    version: crash.version,
    crashID: crash.crashID,
    crashDate: crash.crashDate,
    openid: crash.openid,
  });
}

/** How long the main window was shown: from its last `clientShow`, or from the start of the count. */
export function windowShownClock(now: () => number = Date.now) {
  let shownAt = now();
  return {
    shown: () => void (shownAt = now()),
    hidden: (eid: unknown) => reportEvent('mainWindowHidden', eid, { time: now() - shownAt }),
  };
}

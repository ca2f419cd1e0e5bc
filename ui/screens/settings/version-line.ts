/** The settings page's version line and the hidden trigger on it that opens the monitor window. */

export interface MinorVersion {
  text?: unknown;
  uiShow?: unknown;
}

/** "v:" and the app version, with "." and the minor version's text when it is to be shown. */
export function versionLine(appVersion: unknown, minor: MinorVersion | null | undefined): string {
  const version = appVersion === undefined || appVersion === null ? '' : String(appVersion);
  return minor?.uiShow ? `v:${version}.${String(minor.text)}` : `v:${version}`;
}

/** Clicks that open the monitor window, and the longest pause between two of them. */
export const MONITOR_CLICKS = 5;
export const MONITOR_CLICK_GAP_MS = 200;

/**
 * `handleMonitor`: counts clicks that come less than 200 ms apart; the fifth calls `open` and starts
 * the count again.
 */
export function monitorTrigger(open: () => void) {
  let clicks = 0;
  let reset: ReturnType<typeof setTimeout> | undefined;
  return {
    click(): void {
      clearTimeout(reset);
      clicks += 1;
      if (clicks >= MONITOR_CLICKS) {
        open();
        clicks = 0;
      }
      reset = setTimeout(() => (clicks = 0), MONITOR_CLICK_GAP_MS);
    },
    stop: () => clearTimeout(reset),
  };
}

import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import type { SuiteWindows } from './types';

/** Raise requests closer together than this are one raise. */
export const RAISE_DEBOUNCE_MS = 300;
/** How long the main window stays always-on-top to come in front of the suite. */
export const ON_TOP_PULSE_MS = 100;

const failure = (error: unknown) => (error as Error)?.name ?? 'error';

/** The main window brought in front of the suite, and all main windows hidden when the suite goes. */
export function createWindowRaise(windows: SuiteWindows, logger: Logger) {
  let raiseTimer: ReturnType<typeof setTimeout> | undefined;
  let pulseTimer: ReturnType<typeof setTimeout> | undefined;

  const endPulse = (window: ShellWindow) => {
    pulseTimer = undefined;
    if (window.isDestroyed()) return;
    window.setAlwaysOnTop(false);
    window.focus();
  };

  const raise = () => {
    raiseTimer = undefined;
    const main = windows.mainWindow();
    try {
      if (main) {
        if (main.isMinimized()) main.restore();
        main.show();
        main.setAlwaysOnTop(true);
        clearTimeout(pulseTimer);
        pulseTimer = setTimeout(() => endPulse(main), ON_TOP_PULSE_MS);
      }
      windows.targetWindowToTop(main);
    } catch (error) {
      // The window went away meanwhile.
      logger.warn(`windowToTop failed: ${failure(error)}`);
    }
  };

  return {
    windowToTop(): void {
      clearTimeout(raiseTimer);
      raiseTimer = setTimeout(raise, RAISE_DEBOUNCE_MS);
    },

    hideMainWindow(): void {
      for (const window of windows.mainBrowsers()) {
        windows.channels.send(window, 'closeMainWindow');
        try {
          window.hide();
        } catch (error) {
          logger.warn(`hideMainWindow: window ${window.id} skipped, ${failure(error)}`);
        }
      }
    },

    stop(): void {
      clearTimeout(raiseTimer);
      clearTimeout(pulseTimer);
      raiseTimer = pulseTimer = undefined;
    },
  };
}

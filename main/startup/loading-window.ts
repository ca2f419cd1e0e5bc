import { getWindowSizes } from '../../common/config/window-sizes';
import type { Logger } from '../../common/logger';
import type { Shell, ShellWindow } from '../../platform/shell/types';
import type { LoadingCloser } from './types';

/** The built loading page (its source is `static/html/load`). */
export const LOADING_PAGE = 'dist/static/html/load/index.html';

/** The loading window gives up on its page after this long and hands over unseen. */
export const LOADING_TIMEOUT_MS = 3000;
/** After the page has loaded, the rest of start-up begins this much later. */
export const LOADING_SHOWN_DELAY_MS = 100;

/** How long after the closer's call the loading window goes. */
export function closeDelay(isMac: boolean): number {
  return isMac ? 200 : 300;
}

export interface LoadingWindowDeps {
  shell: Pick<Shell, 'createWindow'>;
  isMac: boolean;
  isDarkMode: boolean | undefined;
  log: Logger;
  /** `__loadingShowTime`. */
  setShowTime(time: number): void;
}

function closerOf(window: ShellWindow, isMac: boolean, log: Logger): LoadingCloser {
  return () => {
    if (window.isDestroyed()) return undefined;
    setTimeout(() => {
      if (window.isDestroyed()) return;
      log.info('loadingWin hide=========>');
      window.hide();
      window.destroy();
    }, closeDelay(isMac));
    return window.getBounds();
  };
}

/** The closer of a start without a loading window. */
export const noLoadingWindow: LoadingCloser = () => undefined;

/**
 * Shows the loading window until the main window's page has loaded. Its own page and a time-out race:
 * the first wins, so `callback` runs once, with the closer.
 */
export function openLoadingWindow(deps: LoadingWindowDeps, callback: (closer: LoadingCloser) => void): void {
  const { LOADING_WINDOW_WIDTH, LOADING_WINDOW_HEIGHT } = getWindowSizes(deps.isMac);
  const window = deps.shell.createWindow({
    width: LOADING_WINDOW_WIDTH,
    height: LOADING_WINDOW_HEIGHT,
    frame: false,
    hasShadow: true,
    resizable: false,
    skipTaskbar: true,
    show: false,
    transparent: deps.isMac,
    backgroundColor: deps.isDarkMode ? '#242424' : '#f2f4f6',
  });
  const closer = closerOf(window, deps.isMac, deps.log);
  let settled = false;

  const timeout = setTimeout(() => {
    if (settled) return;
    settled = true;
    closer();
    deps.log.info('loadingWin==load timeout , auto close=> callback');
    deps.setShowTime(Date.now());
    callback(closer);
  }, LOADING_TIMEOUT_MS);

  window.webContents.once('did-finish-load', () => {
    if (settled || window.isDestroyed()) return;
    settled = true;
    clearTimeout(timeout);
    window.show();
    window.focus();
    window.webContents.setZoomFactor(1);
    window.webContents
      .setVisualZoomLevelLimits(1, 1)
      .catch((error: unknown) => deps.log.warn(`loadingWin zoom limits not set: ${(error as Error)?.name}`));
    deps.log.info('loadingWin==show=>');
    deps.setShowTime(Date.now());
    setTimeout(() => callback(closer), LOADING_SHOWN_DELAY_MS);
  });

  window.loadFile(LOADING_PAGE).catch((error: unknown) => {
    // The time-out hands over; the window goes without having been shown.
    deps.log.warn(`loadingWin page not loaded: ${(error as Error)?.name ?? 'error'}`);
  });
}

import type { WindowSizes } from '../../common/config';
import type { Logger } from '../../common/logger';
import type { Helpers } from '../helpers';
import { liveMainWindow, type WindowGlobals } from './state';

export const SIZE_RUNS = 8;
export const SIZE_INTERVAL_MS = 2000;

/**
 * `updateMainwindowSize`: after the service leaves full screen the system may have moved the window's
 * size; it is set back to its standard size at once and then every 2 s, 8 times in all.
 */
export function createMainWindowSizer(
  globals: WindowGlobals,
  sizes: Readonly<WindowSizes>,
  retry: Pick<Helpers, 'retryDo' | 'clearRetryDo'>,
  logger: Logger,
): () => void {
  let running: string | undefined;
  return () => {
    if (!liveMainWindow(globals)) return;
    if (running !== undefined) retry.clearRetryDo(running);
    running = retry.retryDo(
      () => {
        const window = liveMainWindow(globals);
        if (!window) return true;
        window.setContentSize(sizes.MAIN_WINDOW_WIDTH, sizes.MAIN_WINDOW_HEIGHT);
        logger.info(`updateMainwindowSize: ${window.getContentSize().join(' x ')}`);
        return false;
      },
      SIZE_INTERVAL_MS,
      SIZE_RUNS,
      true,
    );
  };
}

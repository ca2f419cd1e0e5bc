import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import { errorReason } from '../settings/error-reason';

/** Where a run without a screen asks for a PNG of the main window. */
export const SCREENSHOT_ENV = 'AGENT_SCREENSHOT_FILE';

/** Writes a PNG of the main window once its page has loaded, for runs that have no screen. */
export function screenshotWhenLoaded(log: Logger, window: ShellWindow | undefined, file: string): void {
  if (!window) {
    log.warn('screenshot: no main window');
    return;
  }
  const capture = () =>
    window.capturePage(file).then(
      () => log.info('screenshot of the main window saved'),
      (error: unknown) => log.warn(`screenshot of the main window failed: ${errorReason(error)}`),
    );
  if (window.webContents.isLoading() || window.webContents.getURL() === '') {
    window.webContents.once('did-finish-load', () => void capture());
  } else {
    void capture();
  }
}

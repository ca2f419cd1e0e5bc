import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import type { ProcessArgs } from './show-rules';

export const RELOAD_CHECK_MS = 60 * 60 * 1000;
const RELOAD_HOUR = 2;

/**
 * Reloads the main window's page once a night, in the hour after 2 o'clock. The check runs at once and
 * then an hour after each check, so it meets that hour once. The `reload` entry makes the next completed
 * load leave the window as it is: a hidden window stays hidden. Before the first completed load the entry
 * is absent (unless the command line gave it) and nothing is reloaded. Returns the function that stops.
 */
export function startNightlyReload(window: ShellWindow, args: ProcessArgs, logger: Logger): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (window.isDestroyed()) return;
    if (new Date().getHours() === RELOAD_HOUR && Object.hasOwn(args, 'reload')) {
      args.reload = true;
      try {
        window.webContents.reload();
      } catch (error) {
        logger.error(`reload render进程错误： ${(error as Error)?.message ?? String(error)}`);
      }
    }
    timer = setTimeout(check, RELOAD_CHECK_MS);
  };
  check();
  return () => clearTimeout(timer);
}

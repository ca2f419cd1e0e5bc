import type { Logger } from '../../common/logger';
import type { ShellApp, ShellWindow } from '../../platform/shell/types';

export interface SingleInstanceDeps {
  app: Pick<ShellApp, 'requestSingleInstanceLock' | 'on'>;
  mainWindow(): ShellWindow | undefined;
  log: Logger;
}

/** A later start only brings the main window forward; its arguments are not used. */
export function bringMainWindowForward(mainWindow: ShellWindow | undefined, log: Logger): void {
  const alive = mainWindow !== undefined && !mainWindow.isDestroyed();
  const minimized = alive && mainWindow.isMinimized();
  log.info(`second-instance--mainWindow -窗口是否最小化-${minimized} ${Date.now()}`);
  if (!alive) return;
  if (minimized) mainWindow.restore();
  mainWindow.show();
  mainWindow.focus();
}

/**
 * Takes the single-instance lock. False: another instance holds it and has this start's command line;
 * this one must quit. True: from now on later starts are answered here.
 */
export async function takeSingleInstanceLock(deps: SingleInstanceDeps): Promise<boolean> {
  if (!(await deps.app.requestSingleInstanceLock())) return false;
  deps.app.on('second-instance', () => bringMainWindowForward(deps.mainWindow(), deps.log));
  return true;
}

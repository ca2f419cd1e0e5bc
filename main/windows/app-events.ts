import type { Logger } from '../../common/logger';
import type { ShellApp } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { AppOperations } from './operations';
import type { WindowRegistry } from './registry';
import { liveMainWindow, type WindowGlobals } from './state';

export interface AppEventsContext {
  app: Pick<ShellApp, 'on' | 'quit' | 'relaunch'>;
  platform: OsPlatform;
  registry: WindowRegistry;
  globals: WindowGlobals;
  /** Removes the tray icon. */
  destroyTray(): void;
  operations: Pick<AppOperations, 'quitRemoteApp'>;
  logger: Logger;
}

/** The shell's application events: the Dock icon, the last window closed, and the quit about to happen. */
export function installAppEvents(context: AppEventsContext): void {
  const { app, platform, registry, globals, operations, logger } = context;
  // Windows destroyed by the quit itself are no reason for another quit.
  let quitting = false;

  app.on('activate', () => {
    const main = liveMainWindow(globals);
    logger.info(`app activate, main window alive=${main !== undefined}`);
    if (main) {
      if (main.isMinimized()) main.restore();
      main.show();
      main.focus();
      return;
    }
    // Without a main window the agent cannot show anything: it starts again.
    if (!app.relaunch()) logger.warn('app activate: relaunch refused');
    app.quit();
  });

  app.on('window-all-closed', () => {
    if (quitting) return;
    logger.info('window-all-closed');
    operations.quitRemoteApp('window-all-closed');
    if (platform === 'win32') {
      app.quit();
      context.destroyTray();
    }
  });

  app.on('before-quit', () => {
    logger.info('before-quit');
    quitting = true;
    operations.quitRemoteApp('before-quit');
    const main = globals.mainWindow;
    globals.mainWindow = undefined;
    registry.clear();
    if (main && !main.isDestroyed()) main.destroy();
    context.destroyTray();
  });
}

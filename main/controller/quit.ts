import type { Logger } from '../../common/logger';
import type { PreventableEvent, ShellApp, ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { QuitTag } from '../windows';
import type { ControllerGlobals, ControllerWindows, NativePrograms } from './types';

/** Windows: the service is stopped at its acknowledgement of `destroyApp`, or at the latest this long after. */
export const DESTROY_APP_TIMEOUT_MS = 4000;

export interface QuitDeps {
  platform: OsPlatform;
  globals: ControllerGlobals;
  windows: Pick<ControllerWindows, 'registry' | 'mainWindow' | 'closeWidgetState' | 'destroyTray'>;
  /** Every window of the shell, the loading window's included. */
  allWindows(): ShellWindow[];
  app: Pick<ShellApp, 'quit' | 'on'>;
  programs: Pick<
    NativePrograms,
    'sendToWexaRemoteService' | 'sendToWexaRemoteWatch' | 'stopSvc' | 'unloadServiceAgent'
  >;
  logger: Logger;
}

export interface QuitPaths {
  quitRemoteApp(tag: QuitTag): void;
  closeAPPALLView(): void;
  handleDestroyApp(): Promise<void>;
  onlyCloseUiLayer(): void;
  /** Stops the pending Windows timers (tests; the process's end stops them otherwise). */
  stop(): void;
}

/**
 * Every way out of the agent. macOS: the service's launch agent is unloaded 3000 ms after the quit
 * began, and the process waits for that unload before it ends, so the service never outlives the agent
 * it was loaded for. Windows: the main window hides and the service is stopped before the windows go.
 */
export function createQuitPaths(deps: QuitDeps): QuitPaths {
  const { platform, globals, windows, app, programs, logger } = deps;
  const isMac = platform === 'darwin';
  const destroyTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The one unload of this quit, shared by the runs of the quit path that follow each other. */
  let unloading: Promise<void> | undefined;
  let unloaded = false;

  function unloadThenQuit(): void {
    unloading ??= programs
      .unloadServiceAgent(false)
      .catch((error: unknown) =>
        logger.error(`unloadServiceAgent failed: ${(error as Error)?.name ?? 'error'}`),
      )
      .finally(() => {
        unloaded = true;
      });
    void unloading.then(() => app.quit());
  }

  if (isMac) {
    // A quit the system started (menu, log-out) waits for the unload too.
    app.on('will-quit', (event: PreventableEvent) => {
      if (!unloading || unloaded) return;
      event.preventDefault();
      logger.info('will-quit held until the service agent is unloaded');
    });
  }

  async function handleDestroyApp(): Promise<void> {
    logger.info('执行停止服务====================》');
    // The Windows service is what there is to stop; macOS has the launch agent instead.
    if (!isMac) {
      await programs.stopSvc().catch((error: unknown) => {
        logger.error(`stopSvc failed: ${(error as Error)?.name ?? 'error'}`);
      });
    }
    logger.info('服务停止， 开始执行销毁退出应用==============》');
    onlyCloseUiLayer();
  }

  function onlyCloseUiLayer(): void {
    logger.info('onlyCloseUiLayer 仅仅退出ui层==============》');
    const open = windows.registry.list();
    if (open.length === 0) {
      app.quit();
      windows.destroyTray();
      return;
    }
    // The main window's closing runs the quit path; the last window's brings the shell's quit.
    for (const window of open) if (!window.isDestroyed()) window.destroy();
    // A loading window still up (the main window's page never loaded) would keep the last one from going.
    for (const window of deps.allWindows()) if (!window.isDestroyed()) window.destroy();
  }

  function quitRemoteApp(tag: QuitTag): void {
    const status = globals.get('AppCloseTriggerStatus');
    const onlyUi = globals.get('isOnlyCloseUiLayer') === true;
    logger.info(`quitRemoteApp from=${tag} isOnlyCloseUiLayer=${onlyUi} AppCloseTriggerStatus=${status}`);
    if (isMac) {
      if (status === 'before-quit') return;
      globals.set('AppCloseTriggerStatus', tag);
    } else if (onlyUi) {
      return;
    }
    programs.sendToWexaRemoteService({ id: 'destroyApp' });
    programs.sendToWexaRemoteWatch({ id: 'destroyApp' });
    windows.destroyTray();
    windows.closeWidgetState();
    logger.info(`quitRemoteApp from=${tag}: destroyApp sent, tray removed, widget closed`);
    const main = windows.mainWindow();
    if (isMac) {
      main?.destroy();
      unloadThenQuit();
      return;
    }
    main?.hide();
    const timer = setTimeout(() => {
      destroyTimers.delete(timer);
      logger.info('handleDestroyApp======================>');
      void handleDestroyApp();
    }, DESTROY_APP_TIMEOUT_MS);
    destroyTimers.add(timer);
  }

  return {
    quitRemoteApp,
    closeAPPALLView: () => quitRemoteApp('closeAPPALLView'),
    handleDestroyApp,
    onlyCloseUiLayer,
    stop() {
      for (const timer of destroyTimers) clearTimeout(timer);
      destroyTimers.clear();
    },
  };
}

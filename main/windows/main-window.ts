import type { ModuleUrlMap } from '../../common/config';
import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { TypedSettings } from '../../common/settings/typed-settings';
import type { Rectangle, Shell, ShellWindow, WindowEvents } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { WindowChannels } from '../channels';
import type { Language } from '../lang/language';
import { whenLoadBegins } from './load-begun';
import { startNightlyReload } from './nightly-reload';
import type { AppOperations } from './operations';
import type { WindowPage } from './pages';
import type { PermissionPoll } from './permission-poll';
import type { WindowRegistry } from './registry';
import { staysHiddenAtLoad, type ProcessArgs } from './show-rules';
import type { WindowGlobals } from './state';
import { mainWindowOptions, type OptionContext } from './window-options';

/** Closes the loading window shortly; returns its bounds while it still exists. */
export type LoadingWindowCloser = () => Rectangle | undefined | void;

/** How far up and left of the loading window the larger Windows main window opens, to centre on it. */
const WINDOWS_LOADING_OFFSET = 10;

export interface MainWindowContext {
  shell: Pick<Shell, 'createWindow' | 'getAllWindows' | 'globalShortcut'>;
  registry: WindowRegistry;
  globals: WindowGlobals;
  channels: WindowChannels;
  storage: TypedSettings;
  logger: Logger;
  platform: OsPlatform;
  optionContext(): OptionContext;
  title: string;
  page: WindowPage;
  moduleUrls: ModuleUrlMap;
  processArgs: ProcessArgs;
  macWasOpenedAsHidden(): boolean;
  language: Pick<Language, 'langData' | 'getLangData' | 'setLanguage'>;
  poll: PermissionPoll;
  operations: Pick<AppOperations, 'quitRemoteApp'>;
  /** Runs at the first completed load of the page. */
  firstLoaded(): void;
  /** Runs once the page has been handed its first load (see `whenLoadBegins`). */
  loadBegun?(): void;
  /** What the main window's start script is handed at every load. */
  startData?(): Readonly<Record<string, unknown>> | undefined;
}

function takeLoadingPlace(window: ShellWindow, platform: OsPlatform, bounds: Rectangle | undefined | void) {
  if (!bounds) return;
  if (platform === 'darwin') window.setBounds(bounds);
  else window.setPosition(bounds.x - WINDOWS_LOADING_OFFSET, bounds.y - WINDOWS_LOADING_OFFSET);
}

/** Creates the main window, registers it and starts loading its page. */
export function createMainWindow(context: MainWindowContext, closeLoading: LoadingWindowCloser): ShellWindow {
  const { shell, registry, globals, channels, logger, platform, processArgs } = context;
  // The page application shows its normal layout (the widget window writes false).
  context.storage.set('isInitApp', true);

  const options = mainWindowOptions(context.optionContext(), context.title, context.page.preload);
  const startData = context.startData?.();
  const window = shell.createWindow({ ...options, ...(startData ? { startData } : {}) });
  window.setContentSize(options.width as number, options.height as number);
  globals.mainWindow = window;
  registry.register('mainWindow', window, true);
  globals.mainModule ??= 'remoted';
  const { loadBegun } = context;
  if (loadBegun) whenLoadBegins(window, loadBegun);
  window.loadURL(context.moduleUrls[globals.mainModule]).catch((error: unknown) => {
    logger.error(`main window page did not load: ${(error as Error)?.name ?? 'error'}`);
  });

  let loadedOnce = false;
  const onLoad = () => {
    logger.info(
      `main window loaded, processArgs=${safeJson(processArgs)}, macWasOpenedAsHidden=${context.macWasOpenedAsHidden()}`,
    );
    const language = context.language.getLangData();
    if (language.lang !== context.language.langData.lang) context.language.setLanguage(language);
    takeLoadingPlace(window, platform, closeLoading());
    if (!staysHiddenAtLoad(processArgs, context.macWasOpenedAsHidden())) {
      window.setHasShadow(true);
      window.show();
      window.focus();
    }
    processArgs.reload = false;
    globals.mainWindowReady = true;
    const page = window.webContents;
    page.setZoomFactor(1);
    page.setZoomLevel(0);
    page.setVisualZoomLevelLimits(1, 1).catch(() => undefined);
    if (!loadedOnce) {
      loadedOnce = true;
      context.firstLoaded();
    }
  };
  const offs: Array<() => void> = [];
  const on = <K extends keyof WindowEvents>(event: K, handler: (...args: WindowEvents[K]) => void) => {
    window.on(event, handler);
    offs.push(() => window.off(event, handler));
  };

  on('close', (event) => {
    // Closing hides the window to the tray; only a quit destroys it.
    event.preventDefault();
    channels.send(window, 'checkLoginStatus');
    channels.send(window, 'closeMainWindow');
    window.hide();
    context.poll.clear('mainWindow_close');
  });
  on('closed', () => {
    for (const off of offs) off();
    registry.remove('mainWindow', window);
    globals.mainModule = undefined;
    globals.mainWindowReady = false;
    // A window destroyed while shown never reports its hiding: the poll must not outlive it.
    context.poll.clear('mainWindow_closed');
    context.operations.quitRemoteApp('mainWindow-closed');
  });
  // F5 would reload the page; it is taken for the whole system while the window has the focus.
  on('focus', () => void shell.globalShortcut.register('F5', () => undefined));
  on('blur', () => shell.globalShortcut.unregister('F5'));
  on('show', () => {
    if (!window.hasShadow()) window.setHasShadow(true);
    channels.send(window, 'checkLoginStatus', 'mainWindowShow-checkLoginStatus');
    channels.send(window, 'clientShow');
    context.poll.start();
  });
  on('hide', () => {
    channels.send(window, 'clientHide');
    context.poll.clear('mainWindow_hide');
  });

  const loaded = () => {
    try {
      onLoad();
    } catch (error) {
      logger.error(`main window load steps failed: ${(error as Error)?.name ?? 'error'}`);
    }
  };
  window.webContents.on('did-finish-load', loaded);
  offs.push(() => window.webContents.off('did-finish-load', loaded));
  offs.push(startNightlyReload(window, processArgs, logger));
  return window;
}

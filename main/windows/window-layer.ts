import { createModuleUrlMap, getWindowSizes } from '../../common/config';
import type { AppStorage } from '../../common/app-storage';
import { Listeners, type EventSource } from '../../common/helpers/listeners';
import type { Logger } from '../../common/logger';
import { typedSettings } from '../../common/settings/typed-settings';
import type { Rectangle, Shell, ShellWindow } from '../../platform/shell/types';
import type { CommandRunner, OsFacts, OsPlatform } from '../../platform/system/types';
import { createBridgeServer, type BridgeServer } from '../bridge';
import type { WindowChannels } from '../channels';
import type { Helpers } from '../helpers';
import type { Language } from '../lang/language';
import { trayTexts, windowTitle } from '../lang/menu-texts';
import type { Theme } from '../lang/theme';
import type { Translate } from '../lang/translate';
import { createAppMenu, createAppTray, trayIconPath, type AppTray } from '../tray';
import { installAppEvents } from './app-events';
import { createDialogs } from './dialogs';
import { createFullDiskProbe } from './full-disk-probe';
import { createMainWindow, type LoadingWindowCloser } from './main-window';
import { createMainWindowSizer } from './main-window-size';
import { createMonitorWindow } from './monitor-window';
import { commonModule } from './common-module';
import type { AppOperations, WindowEvents } from './operations';
import { installPageServices } from './page-services';
import { defaultWindowPages, type WindowPages } from './pages';
import { createPermissionPoll } from './permission-poll';
import type { WindowRegistry } from './registry';
import type { ProcessArgs } from './show-rules';
import { createWindowGlobals, liveMainWindow, type MainModuleName, type WindowGlobals } from './state';
import { createWidgetWindows } from './widget-window';
import type { OptionContext } from './window-options';

export interface WindowLayerOptions {
  shell: Shell;
  /** `__windows`, which the parts made before the layer look windows up in. */
  registry: WindowRegistry;
  /** The notices between the main process and the windows' pages. */
  channels: WindowChannels;
  /** The widget strip's bounds from the stored screen size; nothing while none is known (widget placement). */
  widgetBounds(expanded: boolean): Rectangle | undefined;
  /** Start at power-on: puts the choice a page makes into effect; a throw reaches the page's call. */
  loginItems: { setLoginItemSettings(record: { openAtLogin: boolean }): unknown };
  platform: OsPlatform;
  /** The settings store; its file is made owner-only at `init`. */
  storage: AppStorage & { ensureOwnerOnly(): boolean };
  logger: Logger;
  language: Pick<Language, 'langData' | 'getLangData' | 'setLanguage' | 'isRealRtl' | 'setMenu'>;
  theme: Pick<Theme, 'isDarkMode'>;
  translate: Translate;
  /** The parsed command line; the main window's loads change its `reload` entry. */
  processArgs: ProcessArgs;
  /** Set by the loading step: the macOS login item started the agent hidden. */
  macWasOpenedAsHidden(): boolean;
  retry: Pick<Helpers, 'retryDo' | 'clearRetryDo'>;
  commands: CommandRunner;
  os: Pick<OsFacts, 'homeDir' | 'execPath'>;
  /** Where the windows' pages and start scripts lie; the application's own by default. */
  pages?: WindowPages;
  /** The bridge's warnings about malformed calls; the process console by default. */
  console?: Pick<Console, 'warn'>;
  /**
   * What the start scripts of the page application's windows are handed (the ciphers' keys): the agent's
   * own windows alone get it, at their creation.
   */
  pageStartData?(): Readonly<Record<string, unknown>> | undefined;
  /** The render log's writer of page lines; page lines are dropped without it. */
  writeRenderLine?(line: unknown): void;
}

/**
 * The windows, the tray, the menu and the bridge server of the main process. What they ask of the layers
 * made later (the quit path, messages to the service) it publishes as events.
 */
export interface WindowLayer extends EventSource<WindowEvents> {
  /** `__windows`. */
  readonly registry: WindowRegistry;
  readonly channels: WindowChannels;
  /**
   * The window module's start: creates the main window, the tray and (macOS) the menu, and installs the
   * shell's application events. `callback` runs once the main window's page has been handed its load,
   * without waiting for the load: the page is opened through this process, which must be free for it.
   */
  init(closeLoading: LoadingWindowCloser, callback: () => void): void;
  /** `__mainWindow` while it is alive. */
  mainWindow(): ShellWindow | undefined;
  /** `__mainWindowReady`. */
  isMainWindowReady(): boolean;
  /** `__window_main_module`: the module the main window opens on. */
  mainModule(): MainModuleName | undefined;
  openMacAuthDialog(): ShellWindow;
  openServiceRunAuth(): ShellWindow;
  openWidgetState(): ShellWindow | undefined;
  closeWidgetState(): void;
  openMonitorWindow(): ShellWindow;
  updateMainwindowSize(): void;
  /** Starts the macOS permission poll. */
  startMacAuthInterval(): void;
  clearMacAuthInterval(reason: string): void;
  /** `createMenu`: builds the application menu in the current language. */
  createMenu(): void;
  /** The tray's Open. */
  openFromTray(): void;
  /** Removes the tray icon (the quit path). */
  destroyTray(): void;
  /** The tray icon exists and is not destroyed. */
  trayAlive(): boolean;
  /** Starts answering bridge calls (the app controller's start). */
  initBridgeListener(): void;
}

export function createWindowLayer(options: WindowLayerOptions): WindowLayer {
  const { shell, platform, logger, language } = options;
  const storage = typedSettings(options.storage);
  const pages = options.pages ?? defaultWindowPages();
  const sizes = getWindowSizes(platform === 'darwin');
  const { registry, channels } = options;
  const globals: WindowGlobals = createWindowGlobals();
  const events = new Listeners<WindowEvents>();
  const publish = <K extends keyof WindowEvents>(name: K, ...args: Parameters<WindowEvents[K]>) =>
    void events
      .emit(name, ...args)
      .catch((error: unknown) => logger.error(`${name} failed: ${(error as Error)?.name ?? 'error'}`));
  const operations: AppOperations = {
    quitRemoteApp: (tag) => publish('quitRemoteApp', tag),
    sendToWexaRemoteService: (message) => publish('sendToWexaRemoteService', message),
    getBoundingWidget: options.widgetBounds,
    setLoginItemSettings: (record) => options.loginItems.setLoginItemSettings(record),
  };
  const moduleUrls = createModuleUrlMap(pages.mainWindow.url);
  // The title and the tray keep the language of the start.
  const startTable = options.translate(language.langData.lang);
  const title = windowTitle(startTable);

  const optionContext = (): OptionContext => ({
    platform,
    sizes,
    rightToLeft: language.isRealRtl(),
    darkMode: options.theme.isDarkMode === true,
  });

  const poll = createPermissionPoll({
    platform,
    mainWindow: () => liveMainWindow(globals),
    permissionDialog: () => registry.live('macAuth'),
    operations,
    probeFullDiskAccess: createFullDiskProbe({
      commands: options.commands,
      homeDir: options.os.homeDir,
      logger,
    }),
    globals: shell.globals,
    logger,
  });
  const dialogs = createDialogs({ shell, registry, globals, logger, pages, optionContext, poll });
  const widget = createWidgetWindows({
    shell,
    globals: shell.globals,
    startData: options.pageStartData,
    registry,
    storage,
    logger,
    sizes,
    page: pages.widgetState,
    url: createModuleUrlMap(pages.widgetState.url).widgetState,
    operations,
    language,
  });
  const openMonitorWindow = createMonitorWindow({ shell, registry, logger, page: pages.monitor, operations });
  const updateMainwindowSize = createMainWindowSizer(globals, sizes, options.retry, logger);
  const tray: AppTray = createAppTray({
    shell,
    platform,
    texts: trayTexts(startTable, { platform, lang: language.langData.lang }),
    icon: trayIconPath(platform, options.os.execPath),
    windows: () => registry.list(),
    mainWindow: () => liveMainWindow(globals),
    channels,
    quitRemoteApp: operations.quitRemoteApp,
    logger,
  });
  const menu = createAppMenu({ shell, platform, translate: options.translate, language, logger });

  let devToolsInstalled = false;
  const installDevTools = () => {
    if (devToolsInstalled) return;
    devToolsInstalled = true;
    channels.on('openDevTools', () => {
      for (const window of shell.getAllWindows())
        if (!window.isDestroyed()) window.webContents.openDevTools();
    });
  };

  const bridge: BridgeServer = createBridgeServer({
    channels,
    modules: {
      common: commonModule({
        mainBrowsers: () => registry.mainBrowsers(),
        setMainModule: (name) => void (globals.mainModule = name),
        openMonitorWindow: () => void openMonitorWindow(),
        channels,
        operations,
        logger,
      }),
      remoted: {},
      settings: {},
      devices: {},
    },
    mayReply: () => globals.mainWindow !== undefined,
    logger,
    console: options.console ?? console,
  });

  let started = false;
  return {
    registry,
    channels,
    on: (name, listener) => events.on(name, listener),
    init(closeLoading, callback) {
      if (started) {
        logger.warn('window module started twice; the second start is ignored');
        return;
      }
      started = true;
      storage.set('platform', platform === 'darwin');
      options.storage.ensureOwnerOnly();
      createMainWindow(
        {
          shell,
          registry,
          globals,
          channels,
          storage,
          logger,
          platform,
          optionContext,
          title,
          page: pages.mainWindow,
          moduleUrls,
          processArgs: options.processArgs,
          macWasOpenedAsHidden: options.macWasOpenedAsHidden,
          language,
          poll,
          operations,
          firstLoaded: installDevTools,
          loadBegun: callback,
          startData: options.pageStartData,
        },
        closeLoading,
      );
      installPageServices({
        shell,
        globals: shell.globals,
        channels,
        registry,
        writeRenderLine: options.writeRenderLine ?? (() => undefined),
        logger,
      });
      tray.create();
      if (platform === 'darwin') menu.createMenu();
      installAppEvents({
        app: shell.app,
        platform,
        registry,
        globals,
        destroyTray: () => tray.destroy(),
        operations,
        logger,
      });
    },
    mainWindow: () => liveMainWindow(globals),
    isMainWindowReady: () => globals.mainWindowReady,
    mainModule: () => globals.mainModule,
    openMacAuthDialog: dialogs.openMacAuthDialog,
    openServiceRunAuth: dialogs.openServiceRunAuth,
    openWidgetState: widget.openWidgetState,
    closeWidgetState: widget.closeWidgetState,
    openMonitorWindow,
    updateMainwindowSize,
    startMacAuthInterval: () => poll.start(),
    clearMacAuthInterval: (reason) => poll.clear(reason),
    createMenu: () => menu.createMenu(),
    openFromTray: () => tray.open(),
    destroyTray: () => tray.destroy(),
    trayAlive: () => tray.isAlive(),
    initBridgeListener: () => bridge.initBridgeListener(),
  };
}

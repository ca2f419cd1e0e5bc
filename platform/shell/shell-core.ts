import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../common/logger';
import { Application } from './app/application';
import { CrashReports } from './app/crash-reports';
import { LoginItems, LOGIN_ITEMS_FILE, loginItemsOpenHidden } from './app/login-items';
import { buildMenu, findMenuItem, type MenuContext } from './app/menu';
import { ErrorBoxes, GlobalShortcuts } from './app/records';
import { Relauncher } from './app/relaunch';
import { lockAddress, SingleInstanceLock } from './app/single-instance';
import { startSimControl } from './app/sim-control';
import { SimulatedOs } from './app/system-state';
import { SimulatedTrash } from './app/trash';
import { SimulatedTray } from './app/tray';
import { NoticeChannels } from './channels';
import { reasonOf } from './emitter';
import { GlobalStore } from './globals';
import type { PageFolders } from './page-url';
import type { ResolvedSettings } from './settings';
import type {
  MenuItemOptions,
  MenuRole,
  ShellWindow,
  SimulatedShell,
  SimulatedSystem,
  WindowOptions,
} from './types';
import type { BaseWindow, WindowHost } from './window/base-window';
import { WindowSet } from './window/window-set';

/** What a kind of window needs from the shell around it. */
export interface BackendContext {
  readonly logger: Logger;
  readonly folders: PageFolders;
  readonly globals: GlobalStore;
  readonly channels: NoticeChannels;
  readonly windows: WindowSet;
  readonly host: WindowHost;
  darkMode(): boolean;
}

/** The part of a shell that differs between Chromium-hosted and in-memory windows. */
export interface WindowBackend {
  readonly ready: Promise<void>;
  createWindow(id: number, options: WindowOptions): BaseWindow;
  /** The system theme changed (pages may follow it in their colour scheme). */
  themeChanged(): void;
  close(): Promise<void>;
}

const ROLE_ACTIONS_KEPT = 200;

/** Builds a shell around a window backend; everything but the windows is shared by both kinds. */
export function createShellCore(
  settings: ResolvedSettings,
  makeBackend: (context: BackendContext) => WindowBackend,
): SimulatedShell {
  const { logger } = settings;
  let closing: Promise<void> | undefined;
  let shuttingDown = false;
  const windows = new WindowSet(() => {
    if (!shuttingDown) application.allWindowsClosed();
  });
  const globals = new GlobalStore(logger);
  const channels = new NoticeChannels(logger);
  const system = new SimulatedOs(settings.simDir, logger);
  const trash = new SimulatedTrash(path.join(settings.simDir, 'trash'));
  const crashReporter = new CrashReports(path.join(settings.simDir, 'crash-reports'), logger);
  const errorBoxes = new ErrorBoxes(logger);
  const shortcuts = new GlobalShortcuts(logger);
  const trays: SimulatedTray[] = [];
  const roleActions: string[] = [];
  const openedUrls: string[] = [];

  const host: WindowHost = {
    logger,
    folders: settings.folders,
    workArea: () => system.screen.getPrimaryDisplay().workArea,
    focusedWindow: () => windows.focusedWindow(),
    focus: (window) => windows.focus(window),
    unfocus: (window) => windows.unfocus(window),
    removed: (window) => windows.removed(window),
    closed: (window) => windows.closed(window),
  };
  const backend = makeBackend({
    logger,
    folders: settings.folders,
    globals,
    channels,
    windows,
    host,
    darkMode: () => system.nativeTheme.shouldUseDarkColors,
  });

  const shutdown = (): Promise<void> => {
    shuttingDown = true;
    closing ??= (async () => {
      windows.destroyAll();
      system.stop();
      void simControl.then((control) => control?.close());
      shortcuts.unregisterAll();
      for (const tray of trays) tray.destroy();
      try {
        await backend.close();
      } catch (error) {
        logger.warn(`shell: windows did not close cleanly: ${reasonOf(error)}`);
      }
      await application.releaseSingleInstanceLock();
      await Promise.all(
        settings.ownedDirs.map((dir) => rm(dir, { recursive: true, force: true }).catch(() => undefined)),
      );
    })();
    return closing;
  };

  const application: Application = new Application({
    logger,
    name: settings.appName,
    version: settings.appVersion,
    ready: backend.ready,
    paths: settings.paths,
    windows,
    loginItems: new LoginItems(
      path.join(settings.simDir, LOGIN_ITEMS_FILE),
      settings.loginLaunch,
      logger,
      loginItemsOpenHidden(settings.macOSVersion),
    ),
    relauncher: new Relauncher(settings.commandLine, logger, settings.relaunchLimit, settings.spawnRelaunch),
    commandLine: settings.commandLine,
    lockFor: (userData, onSecondInstance) =>
      new SingleInstanceLock(lockAddress(userData), logger, onSecondInstance),
    shutdown,
    exitProcess: settings.exitProcess ?? ((code) => process.exit(code)),
  });

  system.nativeTheme.on('updated', () => backend.themeChanged());
  system.watch();

  const performRole = (role: MenuRole): void => {
    const focused = windows.focusedWindow();
    switch (role) {
      case 'quit':
        return application.quit();
      case 'minimize':
        return focused?.minimize();
      case 'close':
        return focused?.close();
      case 'hide':
        return windows.list().forEach((window) => window.hide());
      case 'unhide':
        return windows.list().forEach((window) => window.showInactive());
      case 'reload':
        return focused?.webContents.reload();
      case 'toggleDevTools':
        if (focused?.webContents.isDevToolsOpened()) focused.webContents.closeDevTools();
        else focused?.webContents.openDevTools();
        return;
      default:
        roleActions.push(role);
        if (roleActions.length > ROLE_ACTIONS_KEPT) roleActions.shift();
    }
  };
  const menuContext: MenuContext = { logger, focusedWindow: () => windows.focusedWindow(), performRole };
  const liveTray = (): SimulatedTray | undefined => trays.filter((tray) => !tray.isDestroyed()).at(-1);

  const sim: SimulatedSystem = {
    dir: settings.simDir,
    trashDir: trash.dir,
    setDarkMode: (dark) => system.change({ darkMode: dark }),
    lockScreen: () => system.change({ screenLocked: true }),
    unlockScreen: () => system.change({ screenLocked: false }),
    setPrimaryDisplay: (display) => system.change({ primaryDisplay: structuredClone(display) }),
    activate: () => application.emit('activate'),
    tray: () => liveTray()?.state() ?? null,
    clickTray: () => {
      const tray = liveTray();
      tray?.emit('click');
      return tray !== undefined;
    },
    clickTrayItem: (labelOrId) => clickItem(findMenuItem(liveTray()?.state().menu, [labelOrId])),
    clickMenuItem: (...labels) => clickItem(findMenuItem(application.getApplicationMenu(), labels)),
    roleActions: () => [...roleActions],
    errorBoxes: () => [...errorBoxes.shown],
    shortcuts: () => shortcuts.registered(),
    pressShortcut: (accelerator) => shortcuts.press(accelerator),
    plantCrashReport: (report) => crashReporter.plant(report),
    openedUrls: () => [...openedUrls],
  };
  // Only this process holds the tray and the windows; the local run's driver reaches them here.
  const simControl = startSimControl(
    settings.simDir,
    { sim, windows: () => windows.list(), fromId: (id) => windows.get(id) },
    logger,
  );

  return {
    kind: settings.kind,
    app: application,
    channels,
    globals,
    nativeTheme: system.nativeTheme,
    powerMonitor: system.powerMonitor,
    screen: system.screen,
    crashReporter,
    dialog: errorBoxes,
    globalShortcut: shortcuts,
    sim,
    createWindow(options: WindowOptions = {}): ShellWindow {
      if (!application.isReady()) throw new Error('windows can be created once the shell is ready');
      if (shuttingDown) throw new Error('the shell is shutting down');
      const window = backend.createWindow(windows.nextId(), options);
      windows.add(window);
      return window;
    },
    getAllWindows: () => windows.list(),
    fromId: (id) => windows.get(id),
    getFocusedWindow: () => windows.focusedWindow(),
    buildMenu: (template: MenuItemOptions[]) => buildMenu(template, menuContext),
    createTray(image: string) {
      const tray = new SimulatedTray(logger, image);
      trays.push(tray);
      return tray;
    },
    trashItem: (target) => trash.trashItem(target),
    async openExternal(url: string) {
      // The address may carry a query of the user's; the log names the event only.
      logger.info('shell: an address was opened in the system browser');
      openedUrls.push(String(url));
      if (openedUrls.length > ROLE_ACTIONS_KEPT) openedUrls.shift();
    },
    shutdown,
  };
}

function clickItem(item: { enabled: boolean; click(): void } | undefined): boolean {
  if (!item?.enabled) return false;
  item.click();
  return true;
}

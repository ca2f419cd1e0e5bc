import type { AppStorage } from '../../common/app-storage';
import type { GlobalFlag } from '../../common/helpers/global-flag';
import type { Logger } from '../../common/logger';
import type { OsFacts } from '../../platform/system/types';
import type { AnalyticsEvent, ScreenSizeReport, TrashItemResult } from './messages';

/** Windows the service messages reach besides the main window, by their registry key. */
export type ServiceNoticeWindow = 'monitor' | 'macAuth';

/** How a session ended, as the session end records it. */
export type SessionEndTag = 'controller' | 'theControlled';

/**
 * What the service's messages ask of the layers made before the IPC: the windows, the widget placement,
 * the analytics queue and the trash. Named as those operations are; each may answer a promise, and the
 * dispatch logs a failure and goes on.
 */
export interface ServiceMessageHandlers {
  /** Sends a notice to the main window; dropped when there is none or it is destroyed. */
  sendToMainWindow(channel: string, payload?: unknown): void;
  /** Sends a notice to another registered window; dropped when it is not open. */
  sendToWindow(key: ServiceNoticeWindow, channel: string, payload?: unknown): void;
  /** Re-apply the main window's standard size. */
  updateMainwindowSize(): unknown;
  /** Open or show the macOS permission dialog. */
  openMacAuthDialog(): unknown;
  /** Hand a main-process analytics event to the main window, or queue it until the window is ready. */
  watchOxletEventResult(event: AnalyticsEvent): unknown;
  /** Keep the reported screen size and place the widget strip by it. */
  setScreenSize(report: ScreenSizeReport): unknown;
  /** Move each path to the trash; one result per path, in their order. */
  move2trash(paths: string[]): Promise<TrashItemResult[]>;
}

/**
 * What the service's messages ask of the layers made after the IPC, which subscribe to these events
 * when they are made (the app controller, the installers). Named as the operations that answer them.
 */
export interface ServiceEvents {
  /** A controller connected: mark the session, open the widget window. */
  controllerRequestRemoteContorl(): unknown;
  /** Session end; no tag when the service reported its state. */
  handleCloseRemoteContorl(tag?: SessionEndTag): unknown;
  /** The service acknowledged `destroyApp`: stop it, then close the interface. */
  handleDestroyApp(): unknown;
  /** The service's password timer fired. */
  handleTriggerTimerCallback(): unknown;
  /** Close this user's interface and leave the service running. */
  onlyCloseUiLayer(): unknown;
  /** Windows: re-install the service when its data folder is not under the current user's folder. */
  checkServiceStartUser(folder: string): unknown;
  /** macOS: unload the service's launch agent, at once or 3000 ms later. */
  unloadServiceAgent(atOnce: boolean): unknown;
  /** macOS: load the service's launch agent, counting attempts from `attempt`. */
  loadServiceAgent(attempt: number): unknown;
}

/**
 * Main-process values the service messages write: `__connectionType`, `__currentControlerName`,
 * `macAuthAccessInfo` (pages read these three) and `isOnlyCloseUiLayer` (read by the quit path).
 */
export interface ProcessGlobals {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
}

export interface ServiceIpcOptions {
  logger: Logger;
  storage: Pick<AppStorage, 'getItem'>;
  /** The platform decides the Windows- and macOS-only steps; the login name is the user check's. */
  os: Pick<OsFacts, 'platform' | 'userName' | 'homeDir'>;
  globals: ProcessGlobals;
  /** The process's self-resetting flags; `confirm-checkServiceAck` ends the service-check loop. */
  globalFlag: Pick<GlobalFlag, 'set'>;
  handlers: ServiceMessageHandlers;
  /** The installed service's and watchdog's executables: the only programs served. */
  peers: { service: string; watch: string };
  /** Folder of the endpoint; the simulated world has its own. */
  socketRoot?: string;
}

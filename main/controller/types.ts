import type { AppStorage } from '../../common/app-storage';
import type { AnalyticsEvent } from '../../common/channels/records';
import type { GlobalFlag } from '../../common/helpers/global-flag';
import type { EventSource } from '../../common/helpers/listeners';
import type { RetryStep } from '../../common/helpers/retry-do';
import type { Logger } from '../../common/logger';
import type { StoredDeviceInfo, StoredLoginUserInfo } from '../../common/settings/keys';
import type { ShellApp, ShellWindow, PowerMonitor } from '../../platform/shell/types';
import type { OsFacts } from '../../platform/system/types';
import type { DeviceInfoParams } from '../../backend/registration/params';
import type { StartupRegistration } from '../../backend/registration/startup';
import type { ServiceEvents } from '../../service/ipc/handlers';
import type { ProcessGlobalValues, SystemInfo } from '../process/globals';
import type { SuiteEvents } from '../suite/types';
import type { WindowLayer } from '../windows';

/** The process globals the controller reads and writes. */
export type ControllerGlobalName =
  | '__deviceNoIdentity'
  | 'lanunchOnceDeviceInfo'
  | '__oxletEventQueue'
  | '__isRemoteControll'
  | '__connectionType'
  | 'AppCloseTriggerStatus'
  | 'isOnlyCloseUiLayer'
  | '__launch_platform'
  | '__systemInfo';

export interface ControllerGlobals {
  get<K extends ControllerGlobalName>(name: K): ProcessGlobalValues[K] | undefined;
  set<K extends ControllerGlobalName>(name: K, value: ProcessGlobalValues[K] | undefined): void;
}

/** The window layer as the controller drives it. */
export type ControllerWindows = Pick<
  WindowLayer,
  | 'registry'
  | 'channels'
  | 'on'
  | 'mainWindow'
  | 'isMainWindowReady'
  | 'openMacAuthDialog'
  | 'openWidgetState'
  | 'closeWidgetState'
  | 'destroyTray'
  | 'initBridgeListener'
>;

export type SendToPeer = (message: { id: string; value?: unknown }) => void;

/** What the service's messages ask of the app controller. */
export type ControllerServiceEvents = Pick<
  ServiceEvents,
  | 'controllerRequestRemoteContorl'
  | 'handleCloseRemoteContorl'
  | 'handleDestroyApp'
  | 'handleTriggerTimerCallback'
  | 'onlyCloseUiLayer'
>;

/**
 * The native service and watchdog: the IPC with them, what their messages ask of the controller (it
 * subscribes when it is made), and their installers.
 */
export interface NativePrograms extends EventSource<ControllerServiceEvents> {
  /** Starts the local IPC server; false when the endpoint could not be made. */
  initIpcServer(onConnect: () => void): Promise<boolean>;
  sendToWexaRemoteService: SendToPeer;
  sendToWexaRemoteWatch: SendToPeer;
  /** Windows: writes the definition and installs and starts the watchdog's service. */
  installSvc(): Promise<void>;
  /** Windows: stops the watchdog's service; resolves when its attempts are over. */
  stopSvc(): Promise<void>;
  /** macOS: loads the service's launch agent. */
  loadServiceAgent(attempt?: number): Promise<void>;
  /** macOS: unloads the service's launch agent; resolves once the unload ran (3000 ms later when delayed). */
  unloadServiceAgent(atOnce?: boolean): Promise<void>;
  /** macOS: loads the watchdog's daemon through the administrator prompt, then the service's agent. */
  loadWatch(): Promise<void>;
}

/** The main process's analytics events on their way to the facade in the main window's page. */
export interface OxletEvents {
  /** Hands an event to the main window's page, or queues it until that page has loaded. */
  watchOxletEventResult(event: AnalyticsEvent | null | undefined): void;
  /** Sends the queued events, in order, and drops the queue. */
  batchDealOxletEvent(): void;
  /** Reports a service failure, while a device code is stored. */
  runServiceExe_oxletEvent(cause?: string): void;
  /** Builds `W716|10001` around the caller's parameters. */
  Oxlet_Send_Event(params: Record<string, unknown>): void;
}

/** The operating-system helpers the controller calls. */
export interface ControllerOs {
  /** Re-applies the widget window's bounds for the stored expanded flag. */
  changeWidgetWindowSize(): void;
  openLoginItem(): Promise<void>;
  openFullDiskAcess(): Promise<void>;
  /** Restores a minimised window, shows any other, then puts it on top. */
  targetWindowToTop(window: ShellWindow | undefined): void;
  timelog(tag: string, text: string): void;
  /** Windows: adds the firewall rules of the service and of the agent itself. */
  addFirewallRule(): void;
  /** The device identity from the native helper; throws when the library is not loaded. */
  getIdentityNo(): string;
  /** The focused application's name, for the usage counter. */
  getFocusedApplicationName(): string | undefined;
  /** The operating-system record of the user running the agent. */
  loginUserInfo(): StoredLoginUserInfo;
  /** macOS: whether the agent's service (or the watchdog) may run in the background. */
  checkBackgroundRunPermission(kind: 'watch'): Promise<boolean>;
}

/** The link with the PC suite; the controller subscribes to its events when it is made. */
export interface ControllerSuite extends EventSource<SuiteEvents> {
  initAppWs(): Promise<unknown>;
  initUserInfo2Storage(): Promise<void>;
  openLoginPage(): Promise<void>;
  startRemoteControl(): Promise<void>;
}

/** The start-up registration over the store system. */
export interface ControllerRegistration {
  /** The request record from the stored identity; null while none is stored. */
  startupParams(): DeviceInfoParams | null;
  start(
    params: DeviceInfoParams,
    dispatch: (type: string, payload: unknown) => Promise<unknown>,
    publish: (record: StoredDeviceInfo) => void,
  ): StartupRegistration;
}

export interface AppControllerDeps {
  facts: Pick<OsFacts, 'platform' | 'arch' | 'cpuModel'>;
  logger: Logger;
  storage: AppStorage;
  globals: ControllerGlobals;
  app: Pick<ShellApp, 'quit' | 'on'>;
  /** Every window of the shell, registered or not. */
  allWindows(): ShellWindow[];
  powerMonitor: PowerMonitor;
  windows: ControllerWindows;
  helpers: {
    retryDo(step: RetryStep, interval?: number, count?: number, startAtOnce?: boolean): string;
    clearRetryDo(id: string): void;
    globalFlag: Pick<GlobalFlag, 'get'>;
    getServiceStorage(keyPath: string): unknown;
    checkProcessRunning(name: string): Promise<boolean>;
    setComputerName(): Promise<unknown>;
    checkAPPVersion(): string;
  };
  os: ControllerOs;
  /** The analytics events on their way to the main window's page. */
  events: OxletEvents;
  programs: NativePrograms;
  /** Reconciles start at power-on with the stored choice. */
  checkStartUpFlag(): Promise<unknown>;
  suite: ControllerSuite;
  registration: ControllerRegistration;
  /** Runs an action on the main process's store. */
  dispatch(type: string, payload: unknown): Promise<unknown>;
}

export type { AnalyticsEvent, SystemInfo };

import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import type { HuboraExistCallback, LinkHandler } from '../../platform/suite-link/client';
import type { CommandRunner, OsPlatform } from '../../platform/system/types';
import type { WindowChannels } from '../channels';
import type { Helpers } from '../helpers';
import type { LanguageRecord } from '../lang/language';

/** What the agent uses of one client of the suite's link library. */
export interface LinkClient {
  init(): Promise<void>;
  on(event: string, handler: LinkHandler): void;
  registerRPC(method: string, handler: LinkHandler): void;
  sendMsg(event: string, data?: unknown): void;
  sendHeartbeatMsg(timeoutMs: number): Promise<void>;
  close(): void;
}

/** The suite's link library: a client per connection, and the process-wide presence callback. */
export interface LinkLibrary {
  /** May throw: such a client counts as a failed attempt. */
  createClient(wsPath: string, reconnect: false): LinkClient;
  setHuboraExistCallback(callback: HuboraExistCallback): void;
}

/** The suite launch as start-up found it (`__launch_platform`, `__mirrenConfig`). */
export interface SuiteLaunch {
  /** `__launch_platform` is "mirren". */
  isSuiteLaunch: boolean;
  /** `wsPath`: "" when the suite gave no address. */
  wsPath: string;
  /** `dbPath`: the suite's `Config.db`. */
  dbPath: string;
}

/** The windows as the link acts on them (the window layer's). */
export interface SuiteWindows {
  /** `__mainWindow` while it is alive. */
  mainWindow(): ShellWindow | undefined;
  /** The registered windows marked as main windows. */
  mainBrowsers(): ShellWindow[];
  /** The tray icon exists and is not destroyed. */
  trayAlive(): boolean;
  /** Notices to a window, checked against the channel catalogue. */
  channels: Pick<WindowChannels, 'send'>;
  /** Raises a window to the top of the stack (the OS helpers'). */
  targetWindowToTop(window: ShellWindow | undefined): void;
}

/** The operations of other layers that the suite's events call, under their own names. */
export interface SuiteOperations {
  /** Applies the suite's language and rebuilds the menu; false when the record is refused. */
  applyLanguageChange(record: LanguageRecord): boolean;
  /** Applies a theme source from the suite. */
  setDarkMode(source: string): void;
  /** One message to the native service. */
  sendToWexaRemoteService(message: { id: string; value?: unknown }): void;
  /** `__isRemoteControll`: a session is running. */
  isRemoteControll(): boolean;
  /** Starts the agent again with the same command-line arguments and quits this instance. */
  relaunchApp(): void;
}

/** What the suite's events ask of the app controller, made after the link, which subscribes to them. */
export interface SuiteEvents {
  /** Ends the running session as ended on this computer's side. */
  handleCloseRemoteContorl(tag: 'theControlled'): unknown;
}

export interface SuiteDeps {
  logger: Logger;
  platform: OsPlatform;
  /** The agent's own executable file. */
  exePath: string;
  launch: SuiteLaunch;
  link: LinkLibrary;
  commands: CommandRunner;
  helpers: Pick<Helpers, 'globalFlag' | 'retryDo' | 'clearRetryDo' | 'storageSetUserInfo' | 'fixPCFilePath'>;
  windows: SuiteWindows;
  operations: SuiteOperations;
}

/** A row of the suite's table `User`, or the payload of its sign-in event. */
export type SuiteLoginInfo = Record<string, unknown>;

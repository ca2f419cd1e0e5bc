import type { AnalyticsEvent } from '../../common/channels/records';
import type { Logger } from '../../common/logger';
import type { StoredDeviceInfo } from '../../common/settings/keys';
import type { HostInfo, OsInfo, SystemInfo } from '../../common/config/system-info';
import type { PageGlobals } from '../../platform/shell/types';

/** Times in ms of the start-up steps, as the root component reports them. */
export interface Timeline {
  startPreInit?: number;
  beforeCreateMirrenConfig?: number;
  afterCreateMirrenConfig?: number;
  beforeInitMainLog?: number;
  afterInitMainLog?: number;
  beforeProcess_args_parse?: number;
}

export type TimelineStep = keyof Timeline;

/** A value as the suite's `config.ini` gives it: the INI parser turns "true", "false" and "null" into values. */
export type IniValue = string | boolean | null;

/** The suite launch record: present only when the PC suite launched the agent. */
export interface MirrenConfig {
  huboraPath: string;
  logPath: string;
  dbPath: string;
  wsPath: string;
  HuboraVer?: IniValue;
  LanguageTag?: IniValue;
  /** Analytics allowed in this suite launch. */
  openTrack: boolean;
}

/** The parsed command line: the executable, then one entry per key; a key without a value is true. */
export type ProcessArgs = { _exePath: string } & Record<string, string | boolean>;

export interface MinorVersion {
  text: string;
  uiShow: boolean;
}

export type { SystemInfo } from '../../common/config/system-info';

/** The macOS permission flags, filled from the service's reports and the full-disk-access poll. */
export type MacAuthAccessInfo = Partial<
  Record<'screenCapture' | 'accessibility' | 'microphone' | 'fullDiskAcess', boolean>
>;

/** The globals start-up sets, by name. */
export interface ProcessGlobalValues {
  __startRunTime: number;
  timeline: Timeline;
  isAppBeReady: boolean;
  isMacOS: boolean;
  macAuthAccessInfo: MacAuthAccessInfo;
  homedir: string;
  __launch_platform: 'mirren';
  __mirrenConfig: MirrenConfig;
  __log: Logger;
  __buildIn: string;
  processArgs: ProcessArgs;
  __clickMenuTime: number;
  __minorVersion: MinorVersion;
  __systemInfo: SystemInfo;
  /** The operating system's host name and the processor architecture the agent runs as. */
  __hostInfo: HostInfo;
  /** The operating system's platform, version and release, as the system names them. */
  __osInfo: OsInfo;
  /** The suite's channel code: "" standalone or unreadable, absent when the suite's file lacks it. */
  channelCode: unknown;
  macWasOpenedAsHidden: boolean;
  __loadingShowTime: number;
  /** The device identity as stored: the local cipher's text of the MAC address and hardware UUID. */
  __deviceNoIdentity: string;
  /** The record of this process's last successful registration; the home page adopts it. */
  lanunchOnceDeviceInfo: StoredDeviceInfo;
  /** Analytics events waiting for the main window's page; null once they were sent. */
  __oxletEventQueue: AnalyticsEvent[] | null;
  /** A session is running. */
  __isRemoteControll: boolean;
  /** 1: the session is a file access; anything else remote control. */
  __connectionType: number;
  /** The controlling device's name (or number). */
  __currentControlerName: string;
  /** macOS: the tag of the quit path's last run. */
  AppCloseTriggerStatus: string;
  /** The service asked this user's interface to close (another user's session owns the service). */
  isOnlyCloseUiLayer: boolean;
}

export type ProcessGlobalName = keyof ProcessGlobalValues;

/**
 * Globals that stay in the main process: a logger is no value a page can read, and the identity, the
 * event queue and the quit state are nothing a page needs.
 */
const MAIN_ONLY: ReadonlySet<ProcessGlobalName> = new Set([
  '__log',
  '__deviceNoIdentity',
  '__oxletEventQueue',
  'AppCloseTriggerStatus',
  'isOnlyCloseUiLayer',
]);

/**
 * The main process's globals as one typed record. Every value but the logger is also published to the
 * pages, by reference: a record changed in place later (`processArgs`, `macAuthAccessInfo`, `timeline`)
 * reaches the pages with the next change of any global or the next notice to a page.
 */
export class ProcessGlobals {
  private readonly values: Partial<ProcessGlobalValues> = {};

  constructor(private readonly pages: Pick<PageGlobals, 'set'>) {}

  get<K extends ProcessGlobalName>(name: K): ProcessGlobalValues[K] | undefined {
    return this.values[name];
  }

  /** The value, for globals that a step before the caller's has set. */
  require<K extends ProcessGlobalName>(name: K): ProcessGlobalValues[K] {
    const value = this.values[name];
    if (value === undefined) throw new Error(`the process global ${name} is used before it is set`);
    return value as ProcessGlobalValues[K];
  }

  set<K extends ProcessGlobalName>(name: K, value: ProcessGlobalValues[K] | undefined): void {
    if (value === undefined) delete this.values[name];
    else this.values[name] = value;
    if (!MAIN_ONLY.has(name)) this.pages.set(name, value);
  }

  /** Records the time of a start-up step in `timeline`. */
  mark(step: TimelineStep, now = Date.now()): void {
    const timeline = this.values.timeline ?? {};
    timeline[step] = now;
    this.set('timeline', timeline);
  }
}

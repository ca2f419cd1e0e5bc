import type { Logger } from '../../common/logger';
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

export interface SystemInfo {
  isWin: boolean;
  isMac: boolean;
  isX64: boolean;
  isX32: boolean;
  isOverWin10: boolean;
  isOverMac13: boolean;
  sysRelease: string;
  sysVersion: string;
}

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
  /** The suite's channel code: "" standalone or unreadable, absent when the suite's file lacks it. */
  channelCode: unknown;
  macWasOpenedAsHidden: boolean;
  __loadingShowTime: number;
}

export type ProcessGlobalName = keyof ProcessGlobalValues;

/** Globals that stay in the main process: a logger is no value a page can read. */
const MAIN_ONLY: ReadonlySet<ProcessGlobalName> = new Set(['__log']);

/**
 * The main process's globals as one typed record. Every value but the logger is also published to the
 * pages, by reference, so a record changed in place later (`processArgs`, `macAuthAccessInfo`, `timeline`)
 * is what pages read then.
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
    let timeline = this.values.timeline;
    if (!timeline) {
      timeline = {};
      this.set('timeline', timeline);
    }
    timeline[step] = now;
  }
}

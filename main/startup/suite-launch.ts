import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'ini';
import type { Logger } from '../../common/logger';
import type { Registry } from '../../platform/system';
import type { OsPlatform } from '../../platform/system/types';
import type { IniValue, MirrenConfig } from '../process/globals';

/** Where the suite's installer records its data folder on Windows. */
export const SUITE_REGISTRY_KEY = 'HKLM\\SOFTWARE\\WOW6432Node\\hubora';
export const SUITE_REGISTRY_VALUE = 'AppData';

const WS_PATH_SUFFIX = '/remoteControl?hashId=remoteControl';

/** The agent lies inside the suite's installation: "hubora" in any case and "wexaControl" as it stands. */
export function isSuiteInstall(exeDir: string): boolean {
  return exeDir.toLowerCase().includes('hubora') && exeDir.includes('wexaControl');
}

/** The suite's configuration file: `config.ini` in the folder `hubora` of the per-user data folder. */
export function suiteConfigFile(appDataDir: string): string {
  return path.join(appDataDir, 'hubora', 'config.ini');
}

/** Paths may hold "#" and ";", which INI would take as the start of a comment: escape them. */
export function escapeIniComments(text: string): string {
  return text.replace(/[#;]/g, '\\$&');
}

type Section = Record<string, unknown>;

/** The section `[Hubora]` of a suite `config.ini`; throws when the file or the section is missing. */
export function readSuiteSection(file: string): Section {
  const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  const section: unknown = parse(escapeIniComments(text)).Hubora;
  if (typeof section !== 'object' || section === null || Array.isArray(section)) {
    throw new Error('no [Hubora] section');
  }
  return section as Section;
}

/**
 * The suite's folder under the current user's home, for a `config.ini` that came with the application
 * (it names the folder of whoever installed it): the part of the path after its first "Library", up to a
 * second one, below the home's "Library". Undefined when the path has no "Library".
 */
export function rerootUnderHome(huboraPath: string, homedir: string): string | undefined {
  const parts = huboraPath.split('Library');
  if (parts.length < 2) return undefined;
  return path.join(homedir, 'Library', parts[1] ?? '');
}

function iniValue(value: unknown): IniValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  return undefined;
}

/** The suite launch record for a suite folder and the values of its section. */
export function suiteLaunchRecord(huboraPath: string, section: Section): MirrenConfig {
  const wsUrl = section.WsUrl;
  const record: MirrenConfig = {
    huboraPath,
    logPath: path.join(huboraPath, 'log', 'wexacontrol'),
    dbPath: path.join(huboraPath, 'database', 'Config.db'),
    wsPath: typeof wsUrl === 'string' && wsUrl !== '' ? `${wsUrl}${WS_PATH_SUFFIX}` : '',
    openTrack: false,
  };
  const version = iniValue(section.HuboraVer);
  const languageTag = iniValue(section.LanguageTag);
  if (version !== undefined) record.HuboraVer = version;
  if (languageTag !== undefined) record.LanguageTag = languageTag;
  return record;
}

/**
 * `openTrack` from the suite's `reportSwitch`: true when the value equals "" or 1 as loose comparison
 * has it. The suite writes the switch as 0/1, true/false or text, and "" is also what an unreadable file
 * gives; a missing key, null, "0" and 2 give false.
 */
export function openTrackFrom(reportSwitch: unknown): boolean {
  return reportSwitch == '' || reportSwitch == 1;
}

export interface SuiteDetectionInput {
  platform: OsPlatform;
  exeDir: string;
  appDataDir: string;
  homedir: string;
  registry: Pick<Registry, 'readValue'>;
  /** Start-up writes to the console only until the main log is open. */
  console: Logger;
  /** Told why the suite's `config.ini` could not be used, so the main log can say it once it is open. */
  onUnreadable?: (reason: string) => void;
}

/** The suite folder of a suite `config.ini`, as the configuration file in use gives it. */
function huboraPathFrom(section: Section, input: SuiteDetectionInput, fallbackFile: boolean): string {
  const given = section.HuboraPath;
  if (!fallbackFile) {
    if (typeof given !== 'string') throw new Error('no HuboraPath in [Hubora]');
    return given;
  }
  const rerooted = typeof given === 'string' ? rerootUnderHome(given, input.homedir) : undefined;
  return rerooted ?? input.appDataDir;
}

function fromConfigFile(input: SuiteDetectionInput): MirrenConfig {
  let file = suiteConfigFile(input.appDataDir);
  let fallbackFile = false;
  if (input.platform === 'darwin' && !existsSync(file)) {
    file = path.join(input.exeDir, '..', '..', '..', 'config.ini');
    fallbackFile = true;
    input.console.info('suite config: the file beside the application is used');
  }
  const section = readSuiteSection(file);
  const record = suiteLaunchRecord(huboraPathFrom(section, input, fallbackFile), section);
  assertSuiteFolder(record.huboraPath);
  return record;
}

function isFolder(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The user-data folder moves under the suite's folder, so that must be a full path to a folder the suite
 * made: a path cut short in the file would have the agent make its data folder somewhere else.
 */
function assertSuiteFolder(huboraPath: string): void {
  if (huboraPath === '') return;
  if (!path.isAbsolute(huboraPath)) throw new Error('the suite folder is not a full path');
  if (!isFolder(huboraPath)) throw new Error('the suite folder does not exist');
}

/** Windows: the suite's data folder from the registry, with an empty section. */
async function fromRegistry(input: SuiteDetectionInput): Promise<MirrenConfig | undefined> {
  let answer;
  try {
    answer = await input.registry.readValue(SUITE_REGISTRY_KEY, SUITE_REGISTRY_VALUE);
  } catch (error) {
    input.console.error(`读取注册表时出错: ${(error as Error)?.name ?? 'error'}`);
    return undefined;
  }
  if (!answer.ok) {
    if (answer.failure === 'key-missing') input.console.error('指定的注册表路径不存在。');
    else if (answer.failure === 'value-missing') input.console.error('指定的键不存在。');
    else input.console.error(`读取注册表时出错: ${answer.message}`);
    return undefined;
  }
  if (!path.isAbsolute(answer.value.data)) {
    input.console.warn('suite data folder in the registry is not a full path');
    return undefined;
  }
  const huboraPath = path.join(answer.value.data, 'hubora');
  if (!isFolder(huboraPath)) {
    input.console.warn('suite folder of the registry does not exist: starting as a standalone launch');
    return undefined;
  }
  return suiteLaunchRecord(huboraPath, {});
}

/**
 * Whether the suite launched the agent, and its launch record: from the suite's `config.ini`, and on
 * Windows, when that cannot be read, from the suite's data folder in the registry. Undefined for a
 * standalone start, including a suite record whose folder is empty.
 */
export async function detectSuiteLaunch(input: SuiteDetectionInput): Promise<MirrenConfig | undefined> {
  if (!isSuiteInstall(input.exeDir)) return undefined;
  let record: MirrenConfig | undefined;
  try {
    record = fromConfigFile(input);
  } catch (error) {
    const reason = configFailure(error);
    input.console.warn(`suite config unreadable: ${reason}`);
    input.onUnreadable?.(reason);
    if (input.platform !== 'win32') {
      input.console.warn('suite config: starting as a standalone launch');
      return undefined;
    }
    record = await fromRegistry(input);
  }
  return record && record.huboraPath !== '' ? record : undefined;
}

function configFailure(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}

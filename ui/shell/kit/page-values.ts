import type { HostInfo, SystemInfo } from '../../../common/config/system-info';
import type { LangData } from '../../../common/lang/lang-data';
import { defaultLangData } from '../../../common/lang/lang-data';
import { readGlobal } from './shell';

export type { HostInfo, SystemInfo };

/** Page-wide copies of main-process values, taken once when the page application starts. */
export interface PageValues {
  __launch_platform: string | undefined;
  __mirrenConfig: Record<string, unknown> | undefined;
  __minorVersion: { text: string; uiShow: boolean } | undefined;
  __buildIn: string | undefined;
  __systemInfo: SystemInfo | undefined;
  __isMacOS: boolean;
  __isDarkMode: boolean;
  __langData: LangData;
  __channelCode: unknown;
  __hostInfo: HostInfo;
}

/** Page-wide name to main-process global. */
const SOURCES: Record<keyof PageValues, string> = {
  __launch_platform: '__launch_platform',
  __mirrenConfig: '__mirrenConfig',
  __minorVersion: '__minorVersion',
  __buildIn: '__buildIn',
  __systemInfo: '__systemInfo',
  __isMacOS: 'isMacOS',
  __isDarkMode: '__isDarkMode',
  __langData: 'langData',
  __channelCode: 'channelCode',
  __hostInfo: '__hostInfo',
};

/** Copies the values into the page's global scope under their page-wide names, and answers them. */
export function copyPageValues(scope: Record<string, unknown>): PageValues {
  const values = {} as Record<keyof PageValues, unknown>;
  for (const [name, source] of Object.entries(SOURCES) as [keyof PageValues, string][]) {
    values[name] = readGlobal(source);
  }
  values.__isMacOS = values.__isMacOS === true;
  values.__isDarkMode = values.__isDarkMode === true;
  values.__langData ??= { ...defaultLangData };
  values.__hostInfo ??= { hostName: '', arch: '' };
  Object.assign(scope, values);
  return values as PageValues;
}

/** `__isDarkMode` of the main process as it is now (read again at every theme change). */
export function readDarkMode(): boolean {
  return readGlobal('__isDarkMode') === true;
}

/** The host name and architecture, as the main process gives them. */
export function hostInfo(): HostInfo {
  return readGlobal<HostInfo>('__hostInfo') ?? { hostName: '', arch: '' };
}

import { replaceWexa } from './brand';
import { LANG_KEYS, textOf, type LangKey, type LangTable } from './keys';

/** The base map: a Chinese source text to its key, one member per key, in table order. */
export type BaseMap = Record<string, LangKey>;

/** Sources that differ from the Chinese table, where the table's text repeats or names its values. */
const FIXED_SOURCES: Partial<Record<LangKey, string>> = {
  'remote.RemotelyControlComputerViaPhone': '手机远程控制电脑',
  'common.IsTransferFile': '正在被访问文件',
  'common.IsControl': '正在被控制',
};

const DURATION_KEY = /^common\.RemoteControlFor((?:-(?:Sg|Pl)[hms])+)$/;
const UNIT_NAMES: Record<string, string> = { h: '小时', m: '分', s: '秒' };

/**
 * A duration key's descriptor: "远控", then per unit "单" (singular) or "复" (plural) and its name, so the
 * fourteen keys, whose Chinese texts repeat by shape, keep apart.
 */
export function durationDescriptor(key: string): string | undefined {
  const units = DURATION_KEY.exec(key)?.[1];
  if (units === undefined) return undefined;
  const parts = units
    .split('-')
    .slice(1)
    .map((unit) => (unit.startsWith('Sg') ? '单' : '复') + UNIT_NAMES[unit.slice(2)]);
  return `远控${parts.join('')}`;
}

/** The Windows notice with the maker word before the product's name, as the service's pages write it. */
function windowsNoticeSource(zh: LangTable): string {
  const shortName = replaceWexa(zh.remote.WexaRemotePC);
  const text = zh.remote.WexaRemotePCSupportsWindows10AndLater;
  const at = text.indexOf(shortName);
  if (shortName === '' || at < 0) throw new Error('the Windows notice does not name the product');
  return text.slice(0, at) + zh.remote.WexaRemotePC + text.slice(at + shortName.length);
}

/** The source text of one key in the base map. */
function sourceOf(zh: LangTable, key: LangKey): string {
  if (key === 'remote.WexaRemotePCSupportsWindows10AndLater') return windowsNoticeSource(zh);
  return FIXED_SOURCES[key] ?? durationDescriptor(key) ?? textOf(zh, key);
}

/** The keys whose source is not their Chinese text. */
export const DIFFERING_SOURCE_KEYS: readonly LangKey[] = LANG_KEYS.filter(
  (key) =>
    key === 'remote.WexaRemotePCSupportsWindows10AndLater' ||
    key in FIXED_SOURCES ||
    durationDescriptor(key) !== undefined,
);

/**
 * The base map made from the Chinese table. A source that two keys share would lose one of them, so it
 * is refused.
 */
export function makeBaseMap(zh: LangTable): BaseMap {
  const base: BaseMap = {};
  for (const key of LANG_KEYS) {
    const source = sourceOf(zh, key);
    if (Object.hasOwn(base, source)) throw new Error(`${key} and ${base[source]} share the source text`);
    base[source] = key;
  }
  return base;
}

/** The dialogs' translation resources: every table under the namespace the library reads. */
export type LangMap = Record<string, { translation: LangTable }>;

/** The language map of the tables in the order given. */
export function makeLangMap(codes: readonly string[], tableOf: (code: string) => LangTable): LangMap {
  return Object.fromEntries(codes.map((code) => [code, { translation: tableOf(code) }]));
}

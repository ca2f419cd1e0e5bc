import { REGION_KEYS, type Origins, type RegionKey } from './regions';

/**
 * The library's build settings: where each region's services are, the analytics service's key header,
 * the visual query tool's host, the maker's internal domain labels and the search engines whose queries
 * are cut from referrers. A page may carry its own as the page-wide record `__oxletSettings`, set before
 * the library loads; what it leaves out keeps the default.
 */
export interface AnalyticsSettings {
  regions: Record<RegionKey, Origins>;
  /** The stored key header: Base64 of 468 bytes, or "%pubKey%" in a build made without a key. */
  keyHeader: string;
  /** Host name of the visual query tool (port 10280, path "/postData"). */
  visualToolHost: string;
  /** The one origin whose page may hold this page in a frame and open the query channel. */
  queryToolOrigin: string;
  /** Domain labels of the maker's internal test hosts. */
  innerHostLabels: string[];
  /** Address prefixes of search engines; a referrer starting with one is cut at its "?". */
  searchEnginePrefixes: string[];
}

/** Page-wide record a page may set before the library loads. */
export const SETTINGS_GLOBAL = '__oxletSettings';
/** The key header of a build made without a key. */
export const NO_KEY_HEADER = '%pubKey%';

function regionOrigins(region: string): Origins {
  const name = region.toLowerCase();
  return {
    configUrl: `https://oxlet-config-${name}.example.com`,
    realUrl: `https://oxlet-real-${name}.example.com`,
    delayUrl: `https://oxlet-delay-${name}.example.com`,
  };
}

export function defaultSettings(): AnalyticsSettings {
  return {
    regions: Object.fromEntries(REGION_KEYS.map((region) => [region, regionOrigins(region)])) as Record<
      RegionKey,
      Origins
    >,
    keyHeader: NO_KEY_HEADER,
    visualToolHost: 'oxlet-visual.example.com',
    queryToolOrigin: 'https://oxlet-visual.example.com',
    innerHostLabels: ['oxlet-test', 'oxlet-dev'],
    searchEnginePrefixes: ['https://www.baidu.com/', 'https://www.google.com/', 'https://www.bing.com/'],
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The defaults overlaid by what a settings record gives in the right shape; anything else is ignored. */
export function resolveSettings(given: unknown): AnalyticsSettings {
  const settings = defaultSettings();
  if (!isRecord(given)) return settings;
  if (isRecord(given.regions)) {
    for (const region of REGION_KEYS) {
      const origins = given.regions[region];
      if (!isRecord(origins)) continue;
      for (const field of ['configUrl', 'realUrl', 'delayUrl'] as const) {
        const value = origins[field];
        if (typeof value === 'string' && value !== '') settings.regions[region][field] = value;
      }
    }
  }
  if (typeof given.keyHeader === 'string' && given.keyHeader !== '') settings.keyHeader = given.keyHeader;
  if (typeof given.visualToolHost === 'string') settings.visualToolHost = given.visualToolHost;
  if (typeof given.queryToolOrigin === 'string') settings.queryToolOrigin = given.queryToolOrigin;
  if (isTextList(given.innerHostLabels)) settings.innerHostLabels = [...given.innerHostLabels];
  if (isTextList(given.searchEnginePrefixes)) settings.searchEnginePrefixes = [...given.searchEnginePrefixes];
  return settings;
}

/** The settings of this page: its `__oxletSettings` over the defaults. */
export function pageSettings(): AnalyticsSettings {
  return resolveSettings((globalThis as Record<string, unknown>)[SETTINGS_GLOBAL]);
}

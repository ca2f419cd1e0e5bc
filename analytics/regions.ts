/** The report regions, in table order, with the country codes each serves. */
export const REGION_KEYS = ['CN', 'RU', 'IN', 'SG1', 'SG2', 'DE1', 'DE2'] as const;
export type RegionKey = (typeof REGION_KEYS)[number];

/** The three services of a region. */
export interface Origins {
  configUrl: string;
  realUrl: string;
  delayUrl: string;
}

const codes = (list: string): readonly string[] => list.split(' ');

export const REGION_COUNTRIES: Readonly<Record<RegionKey, readonly string[]>> = {
  CN: codes('CN-ZH'),
  RU: codes('RU'),
  IN: codes('IN'),
  SG1: codes(
    'SG NP BD LK TW MO HK PK LA KH VN PH N ID MY TH MM NZ SA AE EG DZ KE TZ UG RW BI UZ TJ TM KG UA QA KW ' +
      'OM YE IQ BH ZA NG LB JO AO GH CI MDE AFR BY BT',
  ),
  SG2: codes('CL MX'),
  DE1: codes(
    'PL DE CZ CY FR LT PT FI EE LV IE IT HU SK SI GR HR MT NL BE LU DK SE ES IS AD LI NO CH AL BA MK MC ME ' +
      'RS UK EEA RO AT BG',
  ),
  DE2: codes('TR AU CO PE'),
};

/** Country code to region key. */
export const countryRegionMap: ReadonlyMap<string, RegionKey> = new Map(
  REGION_KEYS.flatMap((region) => REGION_COUNTRIES[region].map((country) => [country, region] as const)),
);

export function isRegionKey(value: unknown): value is RegionKey {
  return typeof value === 'string' && (REGION_KEYS as readonly string[]).includes(value);
}

/** The region `init` reports to: the area when it names one, else the country's region, else none. */
export function regionOf(country: unknown, area: unknown): RegionKey | undefined {
  if (isRegionKey(area)) return area;
  return typeof country === 'string' ? countryRegionMap.get(country) : undefined;
}

/** The message `init` writes when neither the area nor the country names a region. */
export function unsupportedRegionMessage(): string {
  return (
    `不支持的国家和区域设置, 支持的国家码: [${[...countryRegionMap.keys()].join(',')}], ` +
    `支持的区域[${REGION_KEYS.join(',')}]`
  );
}

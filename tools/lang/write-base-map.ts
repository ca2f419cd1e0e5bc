/**
 * Writes the base map `assets/lang/base.json` from the Chinese table; the table check fails while the
 * file differs from what this writes.
 *
 *   npx tsx tools/lang/write-base-map.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { makeBaseMap } from '../../common/lang/base-map';
import type { LangTable } from '../../common/lang/keys';

export const BASE_MAP_FILE = new URL('../../assets/lang/base.json', import.meta.url);
const CHINESE_TABLE = new URL('../../assets/lang/vzh_rCN.json', import.meta.url);

/** The file's text: two-space JSON and a closing line break, as the tables are written. */
export function baseMapText(): string {
  const zh = JSON.parse(readFileSync(CHINESE_TABLE, 'utf8')) as LangTable;
  return `${JSON.stringify(makeBaseMap(zh), null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(BASE_MAP_FILE, baseMapText());
  console.error('wrote assets/lang/base.json');
}

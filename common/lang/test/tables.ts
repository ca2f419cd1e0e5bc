import { readFileSync } from 'node:fs';
import { replaceWexa } from '../brand';
import type { LangCode } from '../codes';
import { LANG_KEYS, textOf, type LangKey, type LangTable } from '../keys';

const langDir = new URL('../../../assets/lang/', import.meta.url);

/**
 * The tables of Spain and Latin America; of German, Italian, Brazilian Portuguese, Romanian and Albanian;
 * of the Nordic and Baltic languages; of Polish, Czech, Slovak, Slovene and Hungarian.
 */
export const WEST_NORTH_CENTRAL: readonly LangCode[] = [
  'ves_rES',
  'ves_rUS',
  'vca_rES',
  'vgl_rES',
  'veu_rES',
  'vde',
  'vit',
  'vpt_rBR',
  'vro_rRO',
  'vsq_rAL',
  'vsv_rSE',
  'vnb',
  'vfi_rFI',
  'vet',
  'vlv',
  'vlt',
  'vpl_rPL',
  'vcs_rCZ',
  'vsk_rSK',
  'vsl_rSI',
  'vhu_rHU',
];

/** A shipped table, parsed. */
export function readTable(code: LangCode): LangTable {
  return JSON.parse(readFileSync(new URL(`${code}.json`, langDir), 'utf8')) as LangTable;
}

/** Every text of a table with its address, in table order. */
export function textsOf(table: LangTable): Array<[LangKey, string]> {
  return LANG_KEYS.map((key) => [key, textOf(table, key)]);
}

/** All texts of a table joined, for counts over the whole table. */
export function wholeText(table: LangTable): string {
  return textsOf(table)
    .map(([, text]) => text)
    .join('\n');
}

/** What a product-name text shows once the brand rule has run. */
export function shown(table: LangTable, key: LangKey): string {
  return replaceWexa(textOf(table, key));
}

/** A text with its placeholders filled, as the windows fill them. */
export function filled(table: LangTable, key: LangKey, ...values: Array<string | number>): string {
  return textOf(table, key).replace(/\{(\d)\}/g, (_, index: string) => String(values[Number(index)]));
}

/** The duration key the connection history picks for these numbers: odd is singular, even plural. */
export function durationKey(hours: number, minutes: number, seconds: number): LangKey {
  const part = (n: number, unit: string) => `-${n % 2 ? 'Sg' : 'Pl'}${unit}`;
  const units = [
    hours ? part(hours, 'h') : '',
    hours || minutes ? part(minutes, 'm') : '',
    part(seconds, 's'),
  ];
  return `common.RemoteControlFor${units.join('')}` as LangKey;
}

/** How often `needle` stands in `text`. */
export function count(text: string, needle: string): number {
  return text.split(needle).length - 1;
}

import { BARE_NAME_TABLES, BARE_NAME_TEXTS, OTHER_QUOTE_MARKS } from '../particulars';
import { FIXED_NAMES, type FixedName } from '../rules';
import type { LangKey } from '../keys';
import type { TableRule } from './types';

/** Quotation marks of the tables' languages, opening and closing alike (Swedish opens with ”, Slovene with »). */
const MARKS = new Set(['"', '“', '”', '„', '«', '»', '‹', '›', '‘', '’', '‚', '「', '」', '『', '』']);
// French sets a no-break space inside its guillemets.
const INNER_SPACE = /[\u00a0\u202f]/;

/**
 * The permission dialogs find the suite's, the service's and the company's names in their tips and put
 * display names in their place, so each stands exactly so; the tables enclose each in their quotation
 * marks, or, where the table's language sets names bare after a noun, in none.
 */
export const fixedNameRule: TableRule = (table) => {
  const bareTable = table.code !== undefined && BARE_NAME_TABLES.includes(table.code);
  const bareTexts = (table.code && BARE_NAME_TEXTS[table.code]) || [];
  const marks = new Set([...MARKS, ...((table.code && OTHER_QUOTE_MARKS[table.code]) || [])]);
  const problems: string[] = [];
  for (const [key, names] of Object.entries(FIXED_NAMES) as [string, readonly FixedName[]][]) {
    const text = table.texts.get(key as LangKey);
    if (text === undefined) continue;
    const bare = bareTable || bareTexts.includes(key as LangKey);
    for (const fixed of names) {
      const places = occurrences(text, fixed);
      if (!places.length) problems.push(`${key}: lacks the name "${fixed.name}"`);
      else if (fixed.quoted !== false) {
        const marked = places.filter(([start, end]) => enclosed(text, start, end, marks));
        if (!bare && marked.length < places.length)
          problems.push(`${key}: "${fixed.name}" stands outside quotation marks`);
        if (bare && marked.length)
          problems.push(
            `${key}: "${fixed.name}" stands in quotation marks, where this table sets names bare`,
          );
      }
    }
  }
  return problems;
};

function occurrences(text: string, fixed: FixedName): Array<[number, number]> {
  const haystack = fixed.anyCase ? text.toLowerCase() : text;
  const places: Array<[number, number]> = [];
  for (const spelling of [fixed.name, ...(fixed.alternatives ?? [])]) {
    const needle = fixed.anyCase ? spelling.toLowerCase() : spelling;
    for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length))
      places.push([at, at + needle.length]);
  }
  return places;
}

function enclosed(text: string, start: number, end: number, marks: ReadonlySet<string>): boolean {
  let before = start - 1;
  if (INNER_SPACE.test(text[before] ?? '')) before -= 1;
  let after = end;
  if (INNER_SPACE.test(text[after] ?? '')) after += 1;
  return marks.has(text[before] ?? '') && marks.has(text[after] ?? '');
}

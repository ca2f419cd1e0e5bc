import type { LangCode } from '../codes';
import type { LangKey } from '../keys';

/** A table as the rules see it: its code, when the file is named after one, and its texts by address. */
export interface CheckedTable {
  code: LangCode | undefined;
  texts: ReadonlyMap<LangKey, string>;
}

/** One rule over a whole table: one line per problem, each beginning with the address it concerns. */
export type TableRule = (table: CheckedTable) => string[];

/** Runs `check` on every text of the table and prefixes each problem with the text's address. */
export function eachText(table: CheckedTable, check: (key: LangKey, text: string) => string[]): string[] {
  const problems: string[] = [];
  for (const [key, text] of table.texts) problems.push(...check(key, text).map((p) => `${key}: ${p}`));
  return problems;
}

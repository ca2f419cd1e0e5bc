import { ARABIC_PUNCTUATION, NO_BREAK_SPACES, ZERO_WIDTH_SPACES } from '../particulars';
import { COMPANY_NAME, FIXED_NAMES } from '../rules';
import type { LangKey } from '../keys';
import type { TableRule } from './types';

const count = (text: string, mark: string) => text.split(mark).length - 1;
const sum = (texts: Iterable<string>, mark: string) =>
  [...texts].reduce((all, text) => all + count(text, mark), 0);

/**
 * A table that ties its words with no-break spaces (French guillemets, numbers and their units) holds the
 * number it counts; one that counts none holds none, so a stray one cannot slip in unseen.
 */
export const noBreakSpaceRule: TableRule = (table) => {
  const wanted = table.code ? NO_BREAK_SPACES[table.code] : undefined;
  if (wanted === undefined) return [];
  const found = sum(table.texts.values(), '\u00a0');
  return found === wanted ? [] : [`the table holds ${found} no-break spaces, not ${wanted}`];
};

// A zero-width space beside a blank, doubled or at an end marks no break between words.
const IDLE_ZERO_WIDTH = /^\u200b|\u200b$|\s\u200b|\u200b\s|\u200b\u200b/u;

/**
 * A script written without blanks between words (Lao) marks each word break with a zero-width space, so
 * the windows can break lines there; the table counts the texts that hold them and how many in all.
 */
export const zeroWidthSpaceRule: TableRule = (table) => {
  const wanted = table.code ? ZERO_WIDTH_SPACES[table.code] : undefined;
  if (!wanted) return [];
  const counts = [...table.texts.values()].map((text) => count(text, '\u200b'));
  const texts = counts.filter(Boolean).length;
  const total = counts.reduce((all, n) => all + n, 0);
  const problems: string[] = [];
  if (texts !== wanted.texts || total !== wanted.total)
    problems.push(
      `zero-width spaces in ${texts} texts, ${total} in all; wanted ${wanted.texts} and ${wanted.total}`,
    );
  for (const [key, text] of table.texts)
    if (IDLE_ZERO_WIDTH.test(text)) problems.push(`${key}: a zero-width space that marks no word break`);
  return problems;
};

/**
 * An Arabic table punctuates with the Arabic comma and question mark (the company's name keeps its Latin
 * comma) and quotes the fixed names with straight double quotes.
 */
export const arabicPunctuationRule: TableRule = (table) => {
  const wanted = table.code ? ARABIC_PUNCTUATION[table.code] : undefined;
  if (!wanted) return [];
  const problems: string[] = [];
  const commas = sum(table.texts.values(), '\u060c');
  const questionMarks = sum(table.texts.values(), '\u061f');
  if (commas !== wanted.commas)
    problems.push(`the table holds ${commas} Arabic commas, not ${wanted.commas}`);
  if (questionMarks !== wanted.questionMarks)
    problems.push(`the table holds ${questionMarks} Arabic question marks, not ${wanted.questionMarks}`);
  for (const [key, text] of table.texts) {
    if (/[,?]/.test(text.replaceAll(COMPANY_NAME, '')))
      problems.push(`${key}: holds a Latin comma or question mark`);
    for (const fixed of FIXED_NAMES[key as LangKey] ?? [])
      if (fixed.quoted !== false && !text.includes(`"${fixed.name}"`))
        problems.push(`${key}: "${fixed.name}" is not in straight double quotes`);
  }
  return problems;
};

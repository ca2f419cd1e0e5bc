import { BRAND_FORMS, JOINING_WORDS, replaceWexa } from '../brand';
import { WITHOUT_MAKER_WORD } from '../particulars';
import { BRAND_RULE_KEYS, MAKER_WORD_KEYS } from '../rules';
import type { TableRule } from './types';

const MAKER_ANY_CASE = /wexa/gi;
// The company's name may carry the maker word in either case: the background dialog folds it.
const COMPANY_ANY_CASE = /wexa Technology Co\., Ltd/gi;

/**
 * The maker word stands, in lower case, in the texts that name the maker and in no other, so that no
 * screen shows it where the product is meant.
 */
export const makerWordRule: TableRule = (table) => {
  const without = (table.code && WITHOUT_MAKER_WORD[table.code]) || [];
  const problems: string[] = [];
  for (const [key, text] of table.texts) {
    const words = text.replace(COMPANY_ANY_CASE, '').match(MAKER_ANY_CASE) ?? [];
    if (words.some((word) => word !== 'wexa')) problems.push(`${key}: the maker word is not in lower case`);
    const holds = MAKER_ANY_CASE.test(text);
    MAKER_ANY_CASE.lastIndex = 0;
    const wanted = MAKER_WORD_KEYS.includes(key) && !without.includes(key);
    if (holds && !wanted) problems.push(`${key}: holds the maker word`);
    if (!holds && wanted) problems.push(`${key}: lacks the maker word`);
  }
  return problems;
};

/**
 * Six texts are shown through the brand rule. The maker word stands once in them, in a form the rule
 * takes out whole, so that what is shown is the product words with single spaces and nothing of the maker
 * word left: no space at either end, and no joining word ("de", "me") left hanging where it stood.
 */
export const brandRule: TableRule = (table) => {
  const problems: string[] = [];
  for (const key of BRAND_RULE_KEYS) {
    const text = table.texts.get(key);
    if (text === undefined) continue;
    problems.push(...shownNameProblems(text).map((problem) => `${key}: ${problem}`));
  }
  return problems;
};

function shownNameProblems(text: string): string[] {
  const problems: string[] = [];
  if ((text.match(MAKER_ANY_CASE) ?? []).length > 1) problems.push('holds the maker word more than once');
  const shown = replaceWexa(text);
  if (/wexa/i.test(shown)) problems.push('keeps a maker word after the brand rule');
  if (/^\s|\s$/.test(shown)) problems.push('begins or ends with a space after the brand rule');
  if (/\s{2}/.test(shown)) problems.push('holds a doubled space after the brand rule');
  const left = danglingJoiningWord(text);
  if (left) problems.push(`leaves "${left}" where the maker word stood`);
  return problems;
}

/**
 * The joining word just before the place where the brand rule takes the maker word out, if it stays. Every
 * form holds the maker word, so with the word once in the text the first form found is the one removed.
 */
export function danglingJoiningWord(text: string): string | undefined {
  const form = BRAND_FORMS.find((candidate) => text.includes(candidate));
  if (!form) return undefined;
  const before = text.slice(0, text.indexOf(form)).trimEnd().split(/\s+/).at(-1) ?? '';
  return JOINING_WORDS.includes(before) ? before : undefined;
}

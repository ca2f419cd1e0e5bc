import { BRAND_FORMS, JOINING_WORDS, replaceWexa } from '../brand';
import type { LangKey } from '../keys';
import { MAKER_WORD_EXTRA, PRODUCT_NAME_FORMS, WITHOUT_MAKER_WORD } from '../particulars';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS, MAKER_WORD_KEYS } from '../rules';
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

// The model hints that no screen shows name the phone series and the product, each with the maker word.
const MODEL_HINT_KEYS: readonly LangKey[] = [
  'remote.StartRemoteControlOfTemporaryPwd',
  'remote.StartRemoteControlOfSecurityPwd',
  'remote.StartRemoteControlOfBothPwd',
];

/**
 * How often the maker word stands: once in each of its texts, twice in the model hints (the phone series
 * and the product), 22 times in all; a table whose product name goes without it names only the series,
 * and a table may name the product in one more text.
 */
export const makerWordCountRule: TableRule = (table) => {
  const without = (table.code && WITHOUT_MAKER_WORD[table.code]) || [];
  const problems: string[] = [];
  let total = 0;
  let wantedTotal = 0;
  for (const key of MAKER_WORD_KEYS) {
    const text = table.texts.get(key);
    if (text === undefined) continue;
    const found = (text.match(MAKER_ANY_CASE) ?? []).length;
    const usual = without.includes(key) ? 0 : MODEL_HINT_KEYS.includes(key) && !without.length ? 2 : 1;
    const wanted = (table.code && MAKER_WORD_EXTRA[table.code]?.[key]) || usual;
    total += found;
    wantedTotal += wanted;
    if (found !== wanted) problems.push(`${key}: holds the maker word ${found} times, not ${wanted}`);
  }
  if (total !== wantedTotal)
    problems.push(`the table holds the maker word ${total} times, not ${wantedTotal}`);
  return problems;
};

/**
 * The product name alone shows where the maker word stands, and so which of the brand rule's forms takes
 * it (Swahili's "wexa ya " before the plain "wexa "); the home page shows the three start hints with the
 * keep flag, and in the tables that list the form they name the product as the name's own text writes it
 * (a language that declines the name in the hint does not list it).
 */
export const brandFormRule: TableRule = (table) => {
  const title = table.texts.get('remote.WexaRemotePC');
  if (title === undefined) return [];
  const problems: string[] = [];
  const form = table.code && PRODUCT_NAME_FORMS[table.code];
  if (!form) return [];
  const taken = BRAND_FORMS.find((candidate) => title.includes(candidate));
  if (taken !== form)
    problems.push(`remote.WexaRemotePC: the brand rule takes ${JSON.stringify(taken)}, not "${form}"`);
  for (const key of BRAND_KEEP_KEYS) {
    const text = table.texts.get(key);
    if (text === undefined) continue;
    if (replaceWexa(text, true) !== text) problems.push(`${key}: changed by the brand rule with keep`);
    if (!text.includes(title)) problems.push(`${key}: does not name the product as "${title}"`);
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

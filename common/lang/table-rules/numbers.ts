import type { LangKey } from '../keys';
import { LIMITS_IN_WORDS, PASSWORD_DIGITS } from '../particulars';
import type { TableRule } from './types';

/** The password limits each length text states. */
const LIMIT_TEXTS: ReadonlyArray<[LangKey, ReadonlyArray<'eight' | 'fifteen'>]> = [
  ['settings.EnterASecurityPasswordThatContains8To15Characters', ['eight', 'fifteen']],
  ['settings.PasswordCanContainUpTo15Characters', ['fifteen']],
  ['settings.ConfirmPasswordCancontainUpTo15Characters', ['fifteen']],
  ['settings.PasswordMustContain8CharacterLeast', ['eight']],
  ['settings.Confirmpasswordmustcontain8characterLeast', ['eight']],
];

const WESTERN = { eight: '8', fifteen: '15' };

/**
 * The settings page checks a password of 8 to 15 characters; its hint and messages state those limits as
 * numbers, in the table's digits, so a user reads the same limits the page applies.
 */
export const numberRule: TableRule = (table) => {
  const digits = (table.code && PASSWORD_DIGITS[table.code]) || WESTERN;
  const words = (table.code && LIMITS_IN_WORDS[table.code]) || {};
  const problems: string[] = [];
  for (const [key, limits] of LIMIT_TEXTS) {
    const text = table.texts.get(key);
    if (text === undefined) continue;
    const numbers = numbersIn(text, digits.eight);
    if (otherDigits(text, digits.eight, table.code === 'vmy_rZG'))
      problems.push(`${key}: writes digits other than the table's`);
    for (const limit of limits) {
      const word = words[key]?.[limit];
      if (word !== undefined && !text.includes(word)) problems.push(`${key}: lacks the limit "${word}"`);
      if (word === undefined && !numbers.includes(digits[limit]))
        problems.push(`${key}: lacks the limit ${digits[limit]}`);
    }
  }
  return problems;
};

/** The numbers written in the digits of `eight` (Western 0–9, Myanmar, Bengali, Arabic-Indic...). */
function numbersIn(text: string, eight: string): string[] {
  const zero = (eight.codePointAt(0) as number) - 8;
  const run = new RegExp(`[${String.fromCodePoint(zero)}-${String.fromCodePoint(zero + 9)}]+`, 'gu');
  return text.match(run) ?? [];
}

/**
 * Whether a text holds a decimal digit outside the block of `eight`. Zawgyi draws letter variants on the
 * code points of Unicode's Shan digits, which are no digits there.
 */
function otherDigits(text: string, eight: string, zawgyi: boolean): boolean {
  const zero = (eight.codePointAt(0) as number) - 8;
  return [...text.matchAll(/\p{Nd}/gu)].some(([digit]) => {
    const point = digit.codePointAt(0) as number;
    if (zawgyi && point >= 0x1090 && point <= 0x1099) return false;
    return point < zero || point > zero + 9;
  });
}

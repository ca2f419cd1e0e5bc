import unicodeBurmese from '../../../assets/lang/vmy_rMM.json';
import { textOf, type LangTable } from '../keys';
import { zawgyiToUnicode } from '../zawgyi';
import type { TableRule } from './types';

/** Every code point from the first to the last of each range. */
const pointsOf = (...ranges: Array<[number, number?]>) =>
  new Set(ranges.flatMap(([from, to = from]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)));

// Code points of Unicode Burmese that the Zawgyi encoding never uses (its medial HA is U+103D, its great SA
// U+1086).
const UNICODE_ONLY = pointsOf(
  [0x1022],
  [0x1028],
  [0x1035],
  [0x103e, 0x103f],
  [0x1050, 0x1059],
  [0x105b, 0x105f],
  [0x1098, 0x109f],
);
// What a vowel sign E stored before its consonant may stand before: a letter, a letter variant, or the
// medial RA, which is stored before the letter too.
const E_MAY_PRECEDE = pointsOf(
  [0x1000, 0x1021],
  [0x1023, 0x102a],
  [0x103b],
  [0x106a, 0x106b],
  [0x107e, 0x1084],
  [0x1086],
  [0x108f, 0x1092],
  [0x1097],
);

/**
 * The Zawgyi table holds the Unicode Burmese texts in the Zawgyi encoding: no code point that only Unicode
 * uses, every vowel sign E before its letter, and each text read back through the conversion is its
 * Unicode counterpart, so the table cannot be Unicode text in disguise.
 */
export const zawgyiRule: TableRule = (table) => {
  if (table.code !== 'vmy_rZG') return [];
  const problems: string[] = [];
  for (const [key, text] of table.texts) {
    const points = [...text].map((char) => char.codePointAt(0) as number);
    if (points.some((point) => UNICODE_ONLY.has(point)))
      problems.push(`${key}: holds a code point of Unicode Burmese`);
    if (points.some((point, at) => point === 0x1031 && !E_MAY_PRECEDE.has(points[at + 1] ?? 0)))
      problems.push(`${key}: a vowel sign E not stored before its letter`);
    if (zawgyiToUnicode(text) !== textOf(unicodeBurmese as LangTable, key))
      problems.push(`${key}: does not read as its Unicode text`);
  }
  return problems;
};

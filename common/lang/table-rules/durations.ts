import { LANG_KEYS, type LangKey } from '../keys';
import { DURATION_VARIANTS_DIFFER, type DurationShape } from '../particulars';
import type { TableRule } from './types';

const DURATION_KEYS = LANG_KEYS.filter((key) => key.startsWith('common.RemoteControlFor-'));

/** "common.RemoteControlFor-Sgh-Plm-Pls" → "h-m-s". */
export function durationShape(key: LangKey): DurationShape {
  return key.slice('common.RemoteControlFor-'.length).replace(/Sg|Pl/g, '') as DurationShape;
}

/**
 * The connection history picks a singular or plural key by each number's parity, so every variant of one
 * unit count must read the same: otherwise a duration's wording would depend on the key picked.
 */
export const durationRule: TableRule = (table) => {
  const differ = (table.code && DURATION_VARIANTS_DIFFER[table.code]) || [];
  const firstOfShape = new Map<DurationShape, LangKey>();
  const problems: string[] = [];
  for (const key of DURATION_KEYS) {
    const text = table.texts.get(key);
    if (text === undefined) continue;
    const shape = durationShape(key);
    const first = firstOfShape.get(shape);
    if (!first) firstOfShape.set(shape, key);
    else if (!differ.includes(shape) && table.texts.get(first) !== text)
      problems.push(`${key}: differs from ${first}, a variant of the same units`);
  }
  // Where a table words the variants of one unit count apart, they do differ.
  for (const shape of differ) {
    const texts = DURATION_KEYS.filter((key) => durationShape(key) === shape).map((key) =>
      table.texts.get(key),
    );
    if (texts.every((text) => text !== undefined) && new Set(texts).size < 2)
      problems.push(`the ${shape} durations read alike, where this table words them apart`);
  }
  return problems;
};

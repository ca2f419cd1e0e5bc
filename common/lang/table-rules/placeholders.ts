import { PLACEHOLDER_COUNTS } from '../rules';
import { eachText, type TableRule } from './types';

/**
 * The readers fill {0}, {1} and {2} by position, hours before minutes before seconds: each placeholder a
 * key needs stands once and in that order, and no other text holds a brace.
 */
export const placeholderRule: TableRule = (table) =>
  eachText(table, (key, text) => {
    const count = PLACEHOLDER_COUNTS[key] ?? 0;
    const found = text.match(/\{[^{}]*\}/g) ?? [];
    const wanted = Array.from({ length: count }, (_, index) => `{${index}}`);
    const braces = (text.match(/[{}]/g) ?? []).length;
    if (found.join() === wanted.join() && braces === 2 * count) return [];
    return [count ? `needs the placeholders ${wanted.join(' ')} once each, in order` : 'holds a brace'];
  });

import english from '../../../assets/lang/vus.json';
import chinese from '../../../assets/lang/vzh_rCN.json';
import { textOf, type LangTable } from '../keys';
import { UNTRANSLATED_TEXTS } from '../particulars';
import type { TableRule } from './types';

const REFERENCES: Readonly<Record<'vus' | 'vzh_rCN', LangTable>> = { vus: english, vzh_rCN: chinese };

/**
 * A table translates every text but the few it lists, which stay as the reference writes them: a text
 * equal to the English or the simplified-Chinese one is a text not yet translated.
 */
export const untranslatedRule: TableRule = (table) => {
  const listed = table.code ? UNTRANSLATED_TEXTS[table.code] : undefined;
  if (!listed) return [];
  const reference = REFERENCES[listed.reference];
  const problems: string[] = [];
  for (const [key, text] of table.texts) {
    if (listed.keys.includes(key)) {
      if (text !== textOf(reference, key))
        problems.push(`${key}: listed as left but differs from ${listed.reference}`);
    } else if (text === textOf(english, key)) problems.push(`${key}: equals the English text`);
    else if (text === textOf(chinese, key)) problems.push(`${key}: equals the Chinese text`);
  }
  return problems;
};

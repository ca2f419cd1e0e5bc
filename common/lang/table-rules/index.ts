import { arabicPunctuationRule, noBreakSpaceRule, zeroWidthSpaceRule } from './counted-marks';
import { durationRule } from './durations';
import { fixedNameRule } from './fixed-names';
import { brandFormRule, brandRule, makerWordCountRule, makerWordRule } from './maker-word';
import { numberRule } from './numbers';
import { placeholderRule } from './placeholders';
import { plainTextRule } from './plain-text';
import type { TableRule } from './types';
import { untranslatedRule } from './untranslated';
import { zawgyiRule } from './zawgyi';

export type { CheckedTable, TableRule } from './types';

/** The rules every table of the project meets beyond its form, each in its own module, by name. */
export const NAMED_TABLE_RULES: Readonly<Record<string, TableRule>> = {
  placeholders: placeholderRule,
  durations: durationRule,
  'maker word in its texts': makerWordRule,
  'maker word count': makerWordCountRule,
  'brand rule': brandRule,
  'brand rule forms and kept hints': brandFormRule,
  'fixed names': fixedNameRule,
  'password limits': numberRule,
  'plain text': plainTextRule,
  'no-break spaces': noBreakSpaceRule,
  'zero-width spaces': zeroWidthSpaceRule,
  'Arabic punctuation': arabicPunctuationRule,
  'untranslated texts': untranslatedRule,
  'Zawgyi encoding': zawgyiRule,
};

export const TABLE_RULES: readonly TableRule[] = Object.values(NAMED_TABLE_RULES);

import { durationRule } from './durations';
import { fixedNameRule } from './fixed-names';
import { brandRule, makerWordRule } from './maker-word';
import { numberRule } from './numbers';
import { placeholderRule } from './placeholders';
import { plainTextRule } from './plain-text';
import type { TableRule } from './types';

export type { CheckedTable, TableRule } from './types';

/** The rules every table of the project meets beyond its form, each in its own module. */
export const TABLE_RULES: readonly TableRule[] = [
  placeholderRule,
  durationRule,
  makerWordRule,
  brandRule,
  fixedNameRule,
  numberRule,
  plainTextRule,
];

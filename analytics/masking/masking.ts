import { isRecord, randomString } from '../helpers';
import type { SdkLog } from '../log';
import { faultText } from '../log';
import { PATTERNS } from './patterns';

/**
 * The kinds of personal data, highest priority first; those without a pattern match nothing. A gate is
 * what every match must hold (a run of digits, an "@", a "."): a value without it is not searched.
 */
export const sensitiveEntities: ReadonlyArray<{
  key: string;
  priority: number;
  pattern?: string;
  gate?: RegExp;
}> = [
  { key: 'idCard', priority: 2000, pattern: PATTERNS.idCard, gate: /\d{17}/ },
  { key: 'address', priority: 1000 },
  { key: 'salary', priority: 800 },
  { key: 'creditCard', priority: 500, pattern: PATTERNS.creditCard, gate: /\d{16}/ },
  { key: 'phoneNum', priority: 400, pattern: PATTERNS.phoneNum, gate: /\d{7}/ },
  { key: 'email', priority: 200, pattern: PATTERNS.email, gate: /@/ },
  { key: 'url', priority: 100, pattern: PATTERNS.url, gate: /\./ },
  { key: 'name', priority: 50 },
];

const stars = (count: number) => '*'.repeat(count);

const FIXED_MASKS: Record<string, (match: string) => string> = {
  idCard: (match) => `${match.slice(0, 14)}**${match.charAt(16)}*`,
  email: (match) => `***${match.slice(match.indexOf('@'))}`,
  phoneNum: (match) => `${match.replace(/^(\+86|86)/, '').slice(0, 4)}********`,
  creditCard: (match) => match.slice(0, 6) + stars(match.length - 6),
  url: (match) => stars(match.length),
};

/** What replaces one match, by strategy. */
export const maskStrategies: Readonly<Record<string, (match: string, entity: string) => string>> = {
  mask: (match) => stars(match.length),
  fixedMask: (match, entity) => FIXED_MASKS[entity]?.(match) ?? stars(match.length),
  hmacSha256: () => randomString(64, 16).toLowerCase(),
  remove: () => '',
};

interface Rule {
  entity: string;
  pattern: RegExp | undefined;
  gate: RegExp | undefined;
  strategy: (match: string, entity: string) => string;
}

/** Rules of the `desensitize` texts seen lately: each event's configuration gives the same text again. */
const ruleCache = new Map<string, Rule[]>();
const RULE_CACHE_MAX = 64;

/** The usable rules of a `desensitize` text, highest priority first. */
export function maskingRules(desensitize: unknown): Rule[] {
  if (typeof desensitize !== 'string' || desensitize === '') return [];
  const known = ruleCache.get(desensitize);
  if (known) return known;
  const rules = parseRules(desensitize);
  if (ruleCache.size >= RULE_CACHE_MAX) ruleCache.delete(ruleCache.keys().next().value!);
  ruleCache.set(desensitize, rules);
  return rules;
}

function parseRules(desensitize: string): Rule[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(desensitize);
  } catch {
    return [];
  }
  if (!isRecord(parsed)) return [];
  const rules: Array<Rule & { priority: number }> = [];
  for (const [key, strategyName] of Object.entries(parsed)) {
    if (typeof strategyName !== 'string' || strategyName === '') continue;
    const entity = sensitiveEntities.find((candidate) => candidate.key === key);
    if (!entity || !Object.hasOwn(maskStrategies, strategyName)) continue;
    rules.push({
      entity: key,
      priority: entity.priority,
      pattern: entity.pattern === undefined ? undefined : new RegExp(entity.pattern, 'g'),
      gate: entity.gate,
      strategy: maskStrategies[strategyName]!,
    });
  }
  return rules.sort((a, b) => b.priority - a.priority);
}

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Passes one value through the rules in order; what one rule gives is what the next searches. */
export function maskValue(value: unknown, rules: readonly Rule[]): unknown {
  if (value === false || value === 0 || value === '' || value === null || value === undefined) return value;
  let text = valueText(value);
  for (const rule of rules) {
    if (rule.pattern && (!rule.gate || rule.gate.test(text))) {
      text = text.replace(rule.pattern, (match) => rule.strategy(match, rule.entity));
    }
  }
  return text;
}

/** Masks the parameter text synchronously; the pipeline takes its answer later. */
export function maskParams(prm: unknown, desensitize: unknown, log: Pick<SdkLog, 'error'>): unknown {
  const rules = maskingRules(desensitize);
  if (typeof prm !== 'string' || prm === '' || rules.length === 0) return prm;
  let parsed: unknown;
  try {
    parsed = JSON.parse(prm);
    if (!isRecord(parsed)) throw new Error('the parameters are not a record');
  } catch (fault) {
    log.error('[desensitization]参数脱敏处理出错: ', faultText(fault));
    return prm;
  }
  // A null-prototype record keeps a "__proto__" parameter as a parameter.
  const masked = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(parsed)) masked[key] = maskValue(value, rules);
  return JSON.stringify(masked);
}

/** A value as its JSON text gives it back, or undefined when JSON leaves it out. */
function jsonValue(value: unknown): unknown {
  const type = typeof value;
  if (type === 'string' || type === 'boolean' || value === null) return value;
  if (type === 'number') return Number.isFinite(value) ? value : null;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The masked parameter text of a parameter record: the same text `maskParams` gives for the record's
 * JSON text, without writing and reading that text once more. Undefined when no rule applies.
 */
export function maskParamRecord(params: Record<string, unknown>, desensitize: unknown): string | undefined {
  const rules = maskingRules(desensitize);
  if (rules.length === 0) return undefined;
  const masked = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(params)) {
    const given = jsonValue(value);
    if (given !== undefined) masked[key] = maskValue(given, rules);
  }
  return JSON.stringify(masked);
}

/** Answers, always later and never with a failure, the masked or unchanged parameter text. */
export function desensitizeParams(
  prm: unknown,
  desensitize: unknown,
  log: Pick<SdkLog, 'error'>,
): Promise<unknown> {
  return Promise.resolve().then(() => maskParams(prm, desensitize, log));
}

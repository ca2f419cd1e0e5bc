import { isRecord, randomString } from '../helpers';
import type { SdkLog } from '../log';
import { faultText } from '../log';
import { PATTERNS } from './patterns';

/** What a scan of a text finds, enough to tell which patterns cannot match it. */
export interface TextFacts {
  /** The longest run of digits. */
  digits: number;
  at: boolean;
  dot: boolean;
}

export function textFacts(text: string): TextFacts {
  let digits = 0;
  let run = 0;
  let at = false;
  let dot = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      run += 1;
      if (run > digits) digits = run;
      continue;
    }
    run = 0;
    if (code === 64) at = true;
    else if (code === 46) dot = true;
  }
  return { digits, at, dot };
}

/** What a text must hold for a pattern to match in it: a run of that many digits, an "@", a ".". */
interface Needs {
  digits?: number;
  at?: boolean;
  dot?: boolean;
}

const holds = (facts: TextFacts, needs: Needs) =>
  (needs.digits === undefined || facts.digits >= needs.digits) &&
  (!needs.at || facts.at) &&
  (!needs.dot || facts.dot);

/** The ASCII characters of a class, as a table by character code; no other character is in it. */
function charTable(klass: RegExp): Uint8Array {
  const table = new Uint8Array(128);
  for (let code = 0; code < 128; code++) table[code] = klass.test(String.fromCharCode(code)) ? 1 : 0;
  return table;
}

/**
 * What every match of a pattern is made of: only the characters of `chars`, around a match of
 * `anchor`, and beginning with one of `starts`. A match can only begin in a run of those characters,
 * at or before an anchor.
 */
interface MatchShape {
  anchor: RegExp;
  chars: Uint8Array;
  starts: Uint8Array;
}

const shape = (anchor: RegExp, chars: RegExp, starts: RegExp): MatchShape => ({
  anchor: new RegExp(anchor.source, 'g'),
  chars: charTable(chars),
  starts: charTable(starts),
});

/**
 * The kinds of personal data, highest priority first; those without a pattern match nothing. `needs`
 * is what a text must hold for any match (a run of digits, an "@", a "."); the shape tells where in it
 * a match may begin.
 */
export const sensitiveEntities: ReadonlyArray<{
  key: string;
  priority: number;
  pattern?: string;
  needs?: Needs;
  shape?: MatchShape;
}> = [
  {
    key: 'idCard',
    priority: 2000,
    pattern: PATTERNS.idCard,
    needs: { digits: 17 },
    shape: shape(/\d{17}/, /[0-9X]/, /[1-9]/),
  },
  { key: 'address', priority: 1000 },
  { key: 'salary', priority: 800 },
  {
    key: 'creditCard',
    priority: 500,
    pattern: PATTERNS.creditCard,
    needs: { digits: 16 },
    shape: shape(/\d{16}/, /[0-9]/, /[0-9]/),
  },
  {
    key: 'phoneNum',
    priority: 400,
    pattern: PATTERNS.phoneNum,
    needs: { digits: 7 },
    // A mobile number begins with "+86", "86" or "1", a landline with "0".
    shape: shape(/\d{7}/, /[0-9+-]/, /[+810]/),
  },
  {
    key: 'email',
    priority: 200,
    pattern: PATTERNS.email,
    needs: { at: true },
    shape: shape(/[\w-]@[\w-]/, /[\w.@-]/, /[\w-]/),
  },
  {
    key: 'url',
    priority: 100,
    pattern: PATTERNS.url,
    needs: { dot: true },
    // A host is a label, a dot and a top-level domain's first letter, or four dotted numbers.
    shape: shape(
      /[a-zA-Z0-9-]\.[a-z]|\d\.\d{1,3}\.\d{1,3}\.\d/,
      /[a-zA-Z0-9$\-_.+!*'(),;?&=%:/@#~]/,
      /[a-zA-Z0-9]/,
    ),
  },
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
  /** Absent for an entity without a pattern: the rule changes nothing. */
  pattern: RegExp | undefined;
  needs: Needs;
  shape: MatchShape | undefined;
  strategy: (match: string, entity: string) => string;
}

/** The usable rules of a `desensitize` text; `searching` those of them that can change a text. */
interface RuleSet {
  rules: Rule[];
  searching: Rule[];
}

/** Rules of the `desensitize` texts seen lately: each event's configuration gives the same text again. */
const ruleCache = new Map<string, RuleSet>();
const RULE_CACHE_MAX = 64;
const NO_RULES: RuleSet = { rules: [], searching: [] };

function ruleSet(desensitize: unknown): RuleSet {
  if (typeof desensitize !== 'string' || desensitize === '') return NO_RULES;
  const known = ruleCache.get(desensitize);
  if (known) return known;
  const rules = parseRules(desensitize);
  const set = { rules, searching: rules.filter((rule) => rule.pattern) };
  if (ruleCache.size >= RULE_CACHE_MAX) ruleCache.delete(ruleCache.keys().next().value!);
  ruleCache.set(desensitize, set);
  return set;
}

/** The usable rules of a `desensitize` text, highest priority first. */
export function maskingRules(desensitize: unknown): Rule[] {
  return ruleSet(desensitize).rules;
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
      // Tried at chosen places only: matched there or not at all.
      pattern: entity.pattern === undefined ? undefined : new RegExp(entity.pattern, 'y'),
      needs: entity.needs ?? {},
      shape: entity.shape,
      strategy: maskStrategies[strategyName]!,
    });
  }
  return rules.sort((a, b) => b.priority - a.priority);
}

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Where a match begins and ends. */
interface Span {
  start: number;
  end: number;
}

/**
 * The leftmost match of the rule's pattern from `from` on, as a search with the global pattern finds it,
 * into `span`: the places where a match may begin are tried in order, the pattern held to each place.
 * False when there is none.
 */
function nextMatch(text: string, from: number, rule: Rule, span: Span): boolean {
  const pattern = rule.pattern!;
  const { anchor, chars, starts } = rule.shape!;
  for (let start = from; ;) {
    anchor.lastIndex = start;
    if (!anchor.test(text)) return false;
    // The anchor is made of the match's characters: the run that holds it reaches back from its end.
    const last = anchor.lastIndex - 1;
    let at = last;
    while (at > start && chars[text.charCodeAt(at - 1)] === 1) at -= 1;
    for (; at <= last; at++) {
      if (starts[text.charCodeAt(at)] !== 1) continue;
      pattern.lastIndex = at;
      if (pattern.test(text)) {
        span.start = at;
        span.end = pattern.lastIndex;
        return true;
      }
    }
    start = last + 1;
  }
}

/**
 * The text with each match of the rule's pattern, left to right and without overlap, replaced by the
 * rule's strategy: what `replace` with the global pattern gives. Undefined when nothing matched.
 */
function replaceMatches(text: string, rule: Rule): string | undefined {
  const span = { start: 0, end: 0 };
  if (!nextMatch(text, 0, rule, span)) return undefined;
  // Pieces joined once: one flat text, as the JSON writer and the next pattern read it best.
  const pieces: string[] = [];
  let kept = 0;
  do {
    pieces.push(text.slice(kept, span.start), rule.strategy(text.slice(span.start, span.end), rule.entity));
    kept = span.end;
  } while (nextMatch(text, span.start === span.end ? kept + 1 : kept, rule, span));
  pieces.push(text.slice(kept));
  return pieces.join('');
}

/**
 * Passes one value through the rules in order; what one rule gives is what the next searches. A rule
 * runs only on a text that holds what its matches need. A replacement never brings an "@" or a "."
 * that its match did not hold, but may join or bring digits: only the digits are counted again.
 */
export function maskValue(value: unknown, rules: readonly Rule[]): unknown {
  if (value === false || value === 0 || value === '' || value === null || value === undefined) return value;
  let text = valueText(value);
  let facts: TextFacts | undefined;
  let counted = false;
  for (const rule of rules) {
    if (!rule.pattern) continue;
    if (!facts || (rule.needs.digits !== undefined && !counted)) {
      facts = textFacts(text);
      counted = true;
    }
    if (!holds(facts, rule.needs)) continue;
    const masked = replaceMatches(text, rule);
    if (masked === undefined) continue;
    text = masked;
    counted = false;
  }
  return text;
}

/** Sets a field of a plain record; "__proto__" too becomes a field of its own, as JSON reads it. */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

/** Masks the parameter text synchronously; the pipeline takes its answer later. */
export function maskParams(prm: unknown, desensitize: unknown, log: Pick<SdkLog, 'error'>): unknown {
  const { rules, searching } = ruleSet(desensitize);
  if (typeof prm !== 'string' || prm === '' || rules.length === 0) return prm;
  let parsed: unknown;
  try {
    parsed = JSON.parse(prm);
    if (!isRecord(parsed)) throw new Error('the parameters are not a record');
  } catch (fault) {
    log.error('[desensitization]参数脱敏处理出错: ', faultText(fault));
    return prm;
  }
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) setField(masked, key, maskValue(value, searching));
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
  const { rules, searching } = ruleSet(desensitize);
  if (rules.length === 0) return undefined;
  const masked: Record<string, unknown> = {};
  for (const key of Object.keys(params)) {
    const given = jsonValue(params[key]);
    if (given !== undefined) setField(masked, key, maskValue(given, searching));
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

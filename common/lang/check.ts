import { replaceWexa } from './brand';
import { isLangCode } from './codes';
import { parseJsonEntries, type JsonNode } from './json-entries';
import { LANG_SECTIONS, SECTION_NAMES, type LangKey } from './keys';
import { BRAND_RULE_KEYS, FIXED_NAMES, MAKER_WORD_KEYS, PLACEHOLDER_COUNTS, type FixedName } from './rules';

/*
 * The rules every string table meets, whatever its language: the readers address texts by key, fill the
 * placeholders by position, show six texts through the brand rule, let the permission dialogs find fixed
 * names, and put some texts into pages as HTML. A table that breaks one of them shows a wrong or broken
 * text somewhere, so each rule is checked on the raw file text.
 */

// Control characters, direction marks and isolates: the texts rely on the page direction alone.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u061c\u2066-\u2069]/u;
// The permission dialogs put texts into their pages as HTML.
const MARKUP = /<|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
// The windows' translation library reads "@" as a link to another text (a text holding one fails to
// compile) and "|" as the start of plural forms (the text is cut there).
const TRANSLATOR_SYNTAX = /[@|]/;
const MAKER_ANY_CASE = /wexa/gi;

/** Checks one table file's text; answers one line per problem, none for a sound table. */
export function checkLangTable(raw: string, fileName?: string): string[] {
  const problems: string[] = [];
  if (fileName !== undefined && !isLangCode(fileName.replace(/\.json$/, ''))) {
    problems.push(`${fileName}: not named after a language code`);
  }
  let root: JsonNode;
  try {
    root = parseJsonEntries(raw);
  } catch (error) {
    return [...problems, `not JSON: ${(error as Error).message}`];
  }
  if (root.kind !== 'object') return [...problems, 'the table is not an object'];

  const sections = orderedMembers(root.entries, SECTION_NAMES, 'the table', problems);
  const texts = new Map<LangKey, string>();
  for (const section of SECTION_NAMES) {
    const node = sections.get(section);
    if (!node) continue;
    if (node.kind !== 'object') {
      problems.push(`${section}: not an object`);
      continue;
    }
    const members = orderedMembers(node.entries, LANG_SECTIONS[section], section, problems);
    for (const [key, value] of members) {
      const address = `${section}.${key}` as LangKey;
      if (value.kind !== 'string') problems.push(`${address}: not a string`);
      else if (value.value === '') problems.push(`${address}: empty`);
      else texts.set(address, value.value);
    }
  }
  for (const [address, text] of texts)
    problems.push(...checkText(address, text).map((p) => `${address}: ${p}`));
  return problems;
}

/**
 * Reports missing, unexpected, doubled and misplaced members; answers the first value of each expected
 * member.
 */
function orderedMembers(
  entries: Array<[string, JsonNode]>,
  expected: readonly string[],
  where: string,
  problems: string[],
): Map<string, JsonNode> {
  const found = new Map<string, JsonNode>();
  for (const [name, value] of entries) {
    if (!expected.includes(name)) problems.push(`${where}: unexpected member "${name}"`);
    else if (found.has(name)) problems.push(`${where}: member "${name}" appears more than once`);
    else found.set(name, value);
  }
  for (const name of expected) if (!found.has(name)) problems.push(`${where}: member "${name}" is missing`);
  const order = [...found.keys()];
  const wanted = expected.filter((name) => found.has(name));
  const firstOff = order.findIndex((name, index) => name !== wanted[index]);
  if (firstOff >= 0) problems.push(`${where}: member "${order[firstOff]}" is out of order`);
  return found;
}

function checkText(address: LangKey, text: string): string[] {
  const problems: string[] = [];
  if (FORBIDDEN_CHARS.test(text)) problems.push('holds a control character or a direction mark');
  if (MARKUP.test(text)) problems.push('holds markup or a character reference');
  if (TRANSLATOR_SYNTAX.test(text)) problems.push('holds "@" or "|", which the windows cannot show');
  problems.push(...checkPlaceholders(text, PLACEHOLDER_COUNTS[address] ?? 0));
  problems.push(...checkMakerWord(address, text));
  for (const fixed of FIXED_NAMES[address] ?? []) {
    if (!holdsName(text, fixed)) problems.push(`lacks the name "${fixed.name}"`);
  }
  return problems;
}

function checkPlaceholders(text: string, count: number): string[] {
  const found = text.match(/\{[^{}]*\}/g) ?? [];
  const wanted = Array.from({ length: count }, (_, index) => `{${index}}`);
  const braces = (text.match(/[{}]/g) ?? []).length;
  if (found.join() === wanted.join() && braces === 2 * count) return [];
  return [count ? `needs the placeholders ${wanted.join(' ')} once each, in order` : 'holds a brace'];
}

function checkMakerWord(address: LangKey, text: string): string[] {
  const problems: string[] = [];
  // The company's name may carry the maker word in either case; it is checked as a fixed name.
  const outsideCompany = text.replace(/wexa Technology Co\., Ltd/gi, '');
  const words = outsideCompany.match(MAKER_ANY_CASE) ?? [];
  if (words.some((word) => word !== 'wexa')) problems.push('the maker word is not in lower case');
  const anywhere = text.match(MAKER_ANY_CASE) ?? [];
  if (anywhere.length && !MAKER_WORD_KEYS.includes(address)) problems.push('holds the maker word');
  if (BRAND_RULE_KEYS.includes(address)) {
    if (words.length > 1) problems.push('holds the maker word more than once');
    const shown = replaceWexa(text);
    if (/wexa/i.test(shown)) problems.push('keeps a maker word after the brand rule');
    if (/^\s|\s$/.test(shown)) problems.push('begins or ends with a space after the brand rule');
    if (/\s{2}/.test(shown)) problems.push('holds a doubled space after the brand rule');
  }
  return problems;
}

function holdsName(text: string, fixed: FixedName): boolean {
  const spellings = [fixed.name, ...(fixed.alternatives ?? [])];
  const haystack = fixed.anyCase ? text.toLowerCase() : text;
  return spellings.some((name) => haystack.includes(fixed.anyCase ? name.toLowerCase() : name));
}

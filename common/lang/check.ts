import { isLangCode, type LangCode } from './codes';
import { parseJsonEntries, type JsonNode } from './json-entries';
import { LANG_SECTIONS, SECTION_NAMES, type LangKey } from './keys';
import { TABLE_RULES } from './table-rules';

/*
 * The rules every string table meets, whatever its language: the readers address texts by key, fill the
 * placeholders by position, show six texts through the brand rule, let the permission dialogs find fixed
 * names, and put some texts into pages as HTML. A table that breaks one of them shows a wrong or broken
 * text somewhere, so each rule is checked on the raw file text: the form here, the rest in table-rules/.
 */

/** Checks one table file's text; answers one line per problem, none for a sound table. */
export function checkLangTable(raw: string, fileName?: string): string[] {
  const problems: string[] = [];
  const name = fileName?.replace(/\.json$/, '');
  if (name !== undefined && !isLangCode(name)) problems.push(`${fileName}: not named after a language code`);
  const code: LangCode | undefined = isLangCode(name) ? name : undefined;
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
  for (const rule of TABLE_RULES) problems.push(...rule({ code, texts }));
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

/**
 * Reading the background-item records that `dumpBTM` prints: the current user's section, the service's
 * entry in it, and whether that entry is allowed and listed under the suite.
 */

export const SECTION_MARKER = 'Records for UID';
export const SUITE_ITEM_NAME = 'Wexa办公套件';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The first piece of the output, cut at every section marker, that holds the user id followed by " :".
 * The id must stand as a whole number, so uid 501 does not take the section of uid 1501 or -501.
 */
export function userSection(output: string, uid: number): string {
  const token = new RegExp(`(?<![0-9-])${escapeRegExp(String(uid))} :`);
  return output.split(SECTION_MARKER).find((piece) => token.test(piece)) ?? '';
}

/** Where each occurrence of the service's path starts in the section, letter case ignored. */
export function pathOccurrences(section: string, servicePath: string): number[] {
  return [...section.matchAll(new RegExp(escapeRegExp(servicePath), 'gi'))].map((match) => match.index);
}

/**
 * The service's entry: from the end of the path's first occurrence to the end of its second; with one
 * occurrence, from the section's start to its end; with none, nothing.
 */
export function serviceItemText(section: string, servicePath: string, starts: readonly number[]): string {
  const [first, second] = starts;
  if (first === undefined) return '';
  if (second === undefined) return section.slice(0, first + servicePath.length).trim();
  return section.slice(first + servicePath.length, second + servicePath.length).trim();
}

export function judgeItem(item: string): { allowed: boolean; listed: boolean } {
  return { allowed: !item.includes('disallowed'), listed: item.includes(`Name: ${SUITE_ITEM_NAME}`) };
}

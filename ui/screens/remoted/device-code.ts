/** How many characters of the device code the home page shows. */
export const SHOWN_CODE_LENGTH = 11;

const NO_BREAK_SPACE = '\u00a0';

/**
 * `formatParam`: groups of three counted from the end, one space between groups, so that eleven
 * characters read 2, 3, 3, 3 and nine read 3, 3, 3.
 */
export function formatParam(text: string): string {
  const reversed = [...text].reverse().join('');
  const grouped = reversed.replace(/(.{3})/gu, '$1 ').trimEnd();
  return [...grouped].reverse().join('');
}

/**
 * The code cell: online, the first eleven characters grouped, each gap two no-break spaces (so the
 * groups never wrap apart), or "--" without a code; offline "--".
 */
export function shownDeviceCode(deviceNo: string, online: boolean): string {
  if (!online || !deviceNo) return '--';
  const shown = [...deviceNo].slice(0, SHOWN_CODE_LENGTH).join('');
  return formatParam(shown).replaceAll(' ', NO_BREAK_SPACE.repeat(2));
}

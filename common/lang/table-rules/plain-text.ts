import type { LangKey } from '../keys';
import { AMPERSAND_TEXTS, EMBEDDED_TEXTS } from '../particulars';
import { eachText, type TableRule } from './types';

// Control characters, direction marks and isolates: the texts rely on the page direction alone.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u;
// The windows' translation library reads "@" as a link to another text (a text holding one fails to
// compile) and "|" as the start of plural forms (the text is cut there).
const TRANSLATOR_SYNTAX = /[@|]/;
/** The settings paths, which only the windows show, as text. */
const PATH_TEXTS: readonly LangKey[] = [
  'settings.MacPreventSleepSetFailTip',
  'settings.WindowsPreventSleepSetFailTip',
];

/**
 * The permission dialogs put their texts into the page as HTML, the windows as text: no text holds "<" or
 * "&", and ">" only stands in the two settings paths.
 */
export const plainTextRule: TableRule = (table) => {
  const ampersands = (table.code && AMPERSAND_TEXTS[table.code]) || [];
  const embedded = (table.code && EMBEDDED_TEXTS[table.code]) || [];
  return eachText(table, (key, text) => {
    const problems: string[] = [];
    // A text wrapped in one right-to-left embedding holds the two marks at its ends and none inside.
    const inner = embedded.includes(key) ? /^\u202b([^]*)\u202c$/u.exec(text)?.[1] : text;
    if (inner === undefined) problems.push('is not wrapped in one right-to-left embedding');
    if (FORBIDDEN_CHARS.test(inner ?? text)) problems.push('holds a control character or a direction mark');
    if (/^\s|\s$/u.test(inner ?? text)) problems.push('begins or ends with white space');
    if (text.includes('<')) problems.push('holds "<"');
    if (text.includes('&') && !ampersands.includes(key)) problems.push('holds "&"');
    if (text.includes('>') && !PATH_TEXTS.includes(key)) problems.push('holds ">" outside a settings path');
    if (TRANSLATOR_SYNTAX.test(text)) problems.push('holds "@" or "|", which the windows cannot show');
    return problems;
  });
};

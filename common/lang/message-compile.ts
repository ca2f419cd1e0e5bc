import { createI18n } from 'vue-i18n';
import { LANG_KEYS, textOf, type LangTable } from './keys';

/*
 * The windows read every table through vue-i18n, whose message syntax gives meaning to more characters
 * than the placeholders: a text that does not compile throws when shown, one with markup draws a warning,
 * and one holding a plural bar is cut. So each text is rendered by vue-i18n itself, with one value per
 * placeholder, and must come back as the table writes it with only the values filled in.
 */

const VALUES = ['⟨A⟩', '⟨B⟩', '⟨C⟩'];

/** Renders every text of one table through vue-i18n; one line per text that fails, warns or changes. */
export function messageCompileProblems(code: string, table: LangTable): string[] {
  const problems: string[] = [];
  const warnings: string[] = [];
  const i18n = createI18n({
    legacy: false,
    locale: code,
    messages: { [code]: table },
    missingWarn: true,
    fallbackWarn: true,
    warnHtmlMessage: true,
  });
  const translate = i18n.global.t as (key: string, values: string[]) => string;
  // vue-i18n reports its warnings only on the console.
  const consoleWarn = console.warn;
  console.warn = (...parts: unknown[]) => warnings.push(parts.map(String).join(' '));
  try {
    for (const key of LANG_KEYS) {
      const text = textOf(table, key);
      const expected = text.replace(/\{(\d)\}/g, (_, index: string) => VALUES[Number(index)] ?? '');
      warnings.length = 0;
      try {
        const shown = translate(key, VALUES);
        if (shown !== expected) problems.push(`${key}: shown as ${JSON.stringify(shown)}`);
      } catch (error) {
        problems.push(`${key}: ${(error as Error).message.split('\n')[0]}`);
      }
      problems.push(...warnings.map((warning) => `${key}: ${warning}`));
    }
  } finally {
    console.warn = consoleWarn;
  }
  return problems;
}

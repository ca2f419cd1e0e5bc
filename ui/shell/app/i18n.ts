import { createI18n } from 'vue-i18n';
import { getRenderI18nDefaultLocale } from '../../../common/config/language';
import { isLangCode } from '../../../common/lang/codes';

type Table = Record<string, Record<string, string>>;

/** Every string table of the build, keyed by its language code (the base map is no table). */
function stringTables(): Record<string, Table> {
  const files = import.meta.glob<Table>('../../../assets/lang/*.json', { eager: true, import: 'default' });
  const tables: Record<string, Table> = {};
  for (const [file, table] of Object.entries(files)) {
    const code = /([^/]+)\.json$/.exec(file)?.[1];
    if (isLangCode(code)) tables[code] = table;
  }
  return tables;
}

/**
 * The page's translation facility: every table, the Chinese table first whatever the current language
 * (only `changeLanguage` switches it), and no fallback table. Texts are asked for as "section.Key", with
 * a list of values for `{0}`, `{1}`, `{2}`.
 */
export function createTranslation() {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: getRenderI18nDefaultLocale(),
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: stringTables(),
  });
}

export type Translation = ReturnType<typeof createTranslation>;

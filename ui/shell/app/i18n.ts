import { createI18n } from 'vue-i18n';
import { getRenderI18nDefaultLocale } from '../../../common/config/language';
import { isLangCode } from '../../../common/lang/codes';
// The table every page starts in comes with the page's code; the others are fetched when asked for.
import startTable from '../../../assets/lang/vzh_rCN.json';

type Table = Record<string, Record<string, string>>;

const START_LOCALE = getRenderI18nDefaultLocale();

/** How to fetch each string table of the build (the base map is no table), keyed by its language code. */
const TABLE_LOADERS: Record<string, () => Promise<Table>> = (() => {
  const files = import.meta.glob<Table>(
    ['../../../assets/lang/*.json', '!../../../assets/lang/vzh_rCN.json'],
    {
      import: 'default',
    },
  );
  const loaders: Record<string, () => Promise<Table>> = {};
  for (const [file, load] of Object.entries(files)) {
    const code = /([^/]+)\.json$/.exec(file)?.[1];
    if (isLangCode(code)) loaders[code] = load;
  }
  return loaders;
})();

/** Every language code with a string table in the build. */
export const TABLE_CODES: readonly string[] = [START_LOCALE, ...Object.keys(TABLE_LOADERS)].sort();

/**
 * The page's translation facility: the Chinese table first whatever the current language (only
 * `changeLanguage` switches it), and no fallback table. Texts are asked for as "section.Key", with a list
 * of values for `{0}`, `{1}`, `{2}`.
 */
export function createTranslation() {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: START_LOCALE,
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: { [START_LOCALE]: startTable as Table },
  });
}

export type Translation = ReturnType<typeof createTranslation>;

/**
 * Switches the facility's language once its table is in: true when it switched, false when a later switch
 * was asked for meanwhile (the last one asked for wins). A code without a table is switched to as it
 * stands (its texts show their keys). Rejects, leaving the language as it was, when the table cannot be
 * fetched.
 */
export function languageSwitch(translation: Translation): (code: string) => Promise<boolean> {
  const { global } = translation;
  let asked = 0;
  return async (code) => {
    const ticket = ++asked;
    const load = TABLE_LOADERS[code];
    if (load && !global.availableLocales.includes(code)) {
      const table = await load();
      if (!global.availableLocales.includes(code)) global.setLocaleMessage(code, table);
    }
    if (ticket !== asked) return false;
    global.locale.value = code;
    return true;
  };
}

import { defaultLangData } from '../lang/lang-data';

export { defaultLangData, RTL_LANG_LIST, type LangData } from '../lang/lang-data';

/** The locale the page application starts its translations with, whatever language is stored. */
export function getRenderI18nDefaultLocale(): string {
  return defaultLangData.lang;
}

import i18next from 'i18next';
import type { LangData } from '../../../common/lang/lang-data';
import { BASE_MAP, LANG_MAP } from './dialog-texts';

/** The packaged Zawgyi face, the one the page application loads too. */
export const ZAWGYI_FONT_URL = '/dist/fonts/ZawgyiOne.ttf';

/** One marked item of a dialog: the class its nodes carry, and what is done to the translated text. */
export interface MarkedItem {
  className: string;
  post?: (text: string) => string;
}

/** The language record fields the localisation reads. */
export type LanguageRecord = Pick<LangData, 'lang' | 'isRtl' | 'isRtlSysEnv'>;

export function addZawgyiFontFace(document: Document): void {
  document.fonts.add(new FontFace('ZawgyiOne', `url(${ZAWGYI_FONT_URL})`, { display: 'swap' }));
}

/** The body classes of a language; each goes when its condition does not hold. */
export function applyLanguageClasses(
  body: HTMLElement,
  code: string,
  isRtl: boolean,
  isRtlSysEnv: boolean,
): void {
  body.classList.toggle('vmy_rZG_body', code === 'vmy_rZG');
  body.classList.toggle('isRtl', isRtl === true);
  body.classList.toggle('isRtlSysEnv', isRtlSysEnv === true);
  body.classList.toggle('higher_font', code === 'vmy_rMM');
}

/** One item's nodes and its source text: the page's built-in Chinese text. */
interface BoundItem extends MarkedItem {
  nodes: HTMLCollectionOf<Element>;
  source: string;
}

/** A node's built-in text as one line (the page's markup may wrap a long text). */
const builtInText = (node: Element) => (node.textContent ?? '').replace(/\s+/g, ' ').trim();

export interface Localisation {
  /** The translation pass: every marked node's text in the current language, and the direction. */
  translateDialogTexts(isRtl: boolean): void;
  /** A language change from the main process; a failed switch leaves the page as it was. */
  changeLanguage(record: LanguageRecord): void;
}

/**
 * The dialogs' shared localisation: the Burmese face, the language's body classes, the translation
 * library over every table, and a pass that finds each marked node's key through the base map. Texts
 * are set as plain text.
 */
export function startLocalisation(
  document: Document,
  items: readonly MarkedItem[],
  record: LanguageRecord,
): Localisation {
  const body = document.body;
  // The sources are read once: after the first pass the nodes hold translations.
  const bound: BoundItem[] = items.map((item) => {
    const nodes = document.getElementsByClassName(item.className);
    return { ...item, nodes, source: nodes[0] ? builtInText(nodes[0]) : '' };
  });

  const library = i18next.createInstance();

  const translateDialogTexts = (isRtl: boolean) => {
    for (const item of bound) {
      if (item.nodes.length === 0) continue;
      const key = Object.hasOwn(BASE_MAP, item.source) ? BASE_MAP[item.source] : undefined;
      const translated = key === undefined ? item.source : library.t(key);
      const text = item.post ? item.post(translated) : translated;
      for (const node of Array.from(item.nodes)) node.textContent = text;
    }
    document.documentElement.dir = isRtl ? 'rtl' : 'ltr';
  };

  applyLanguageClasses(body, record.lang, record.isRtl, record.isRtlSysEnv);
  void library.init(
    { lng: record.lang, debug: true, resources: LANG_MAP, fallbackLng: false },
    (error: unknown) => {
      if (error) console.error('translation library start failed', error);
      translateDialogTexts(record.isRtl);
    },
  );

  return {
    translateDialogTexts,
    changeLanguage(next) {
      void library.changeLanguage(next.lang, (error: unknown) => {
        if (error) {
          console.error('language change failed', error);
          return;
        }
        applyLanguageClasses(body, next.lang, next.isRtl, next.isRtlSysEnv);
        translateDialogTexts(next.isRtl);
      });
    },
  };
}

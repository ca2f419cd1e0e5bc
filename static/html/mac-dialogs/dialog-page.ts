import { pageChannels, type PageChannels } from '../../../common/channels/page-channels';
import { defaultLangData, type LangData } from '../../../common/lang/lang-data';
import type { StartScriptPage } from '../../../common/bridge/start-script';
import { addZawgyiFontFace, startLocalisation, type Localisation, type MarkedItem } from './localisation';

/** What a dialog's start script works with: the page's scope, the shell's page API and the document. */
export interface DialogContext {
  scope: Record<string, unknown>;
  page: Pick<StartScriptPage, 'getGlobal' | 'on' | 'send'>;
  document: Document;
}

export function dialogChannels(context: DialogContext): PageChannels {
  return pageChannels(context.page);
}

export { whenParsed } from '../shared/when-parsed';

/** `__isDarkMode`, copied when the start script runs and again on every theme change. */
export function copyDarkMode(context: DialogContext): boolean {
  const dark = context.page.getGlobal('__isDarkMode') === true;
  context.scope.__isDarkMode = dark;
  return dark;
}

/** The page follows the theme without reloading: `dark_theme` on the body while it is dark. */
export function followTheme(context: DialogContext): void {
  dialogChannels(context).on('darkModeUpdated', () => {
    context.document.body.classList.toggle('dark_theme', copyDarkMode(context));
  });
}

function languageRecord(value: unknown): LangData {
  const record = value as Partial<LangData> | null | undefined;
  return typeof record?.lang === 'string' ? { ...defaultLangData, ...record } : { ...defaultLangData };
}

/**
 * The localisation's start: the Burmese face, `__langData`, then (after `afterLanguageRecord`) the
 * language's classes and the library, whose first pass follows when it is ready. Later language changes
 * come on `changeLanguage`; `__langData` keeps the record of the start.
 */
export function startDialogLocalisation(
  context: DialogContext,
  items: readonly MarkedItem[],
  afterLanguageRecord?: () => void,
): Localisation {
  addZawgyiFontFace(context.document);
  const record = languageRecord(context.page.getGlobal('langData'));
  context.scope.__langData = record;
  afterLanguageRecord?.();
  const localisation = startLocalisation(context.document, items, record);
  dialogChannels(context).on('changeLanguage', (next) => localisation.changeLanguage(languageRecord(next)));
  return localisation;
}

/**
 * Asks the main process for a taller window whenever the node's content is taller than the window; the
 * window never shrinks, so a later, shorter text leaves it as it is.
 */
export function watchHeight(context: DialogContext, node: Element): void {
  const view = context.document.defaultView;
  if (!view) return;
  const channels = dialogChannels(context);
  new view.ResizeObserver((entries) => {
    for (const entry of entries) {
      // The node's whole height, what the window must hold.
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (height > view.innerHeight) channels.send('resizeHeight', height);
    }
  }).observe(node);
}

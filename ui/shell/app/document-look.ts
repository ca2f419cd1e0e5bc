import type { Logger } from '../../../common/logger';
import { readDarkMode } from '../kit';
import { notices } from '../kit/notices';

/** The node the widget strip's page carries; its window always keeps the left-to-right layout. */
export const WIDGET_NODE_ID = 'widget-state-containner';

/** The main window's width as the page application is designed for; the page is zoomed from it. */
export const DESIGN_WIDTH = 710;

const DARK_CLASSES = ['body_dark_theme', 'mac_dark_theme', 'win_dark_theme'];

export function isWidgetPage(doc: Document): boolean {
  return doc.getElementById(WIDGET_NODE_ID) !== null;
}

/**
 * `renderDarkUpdate`: reads the main process's theme again and sets the body's theme classes; the
 * platform class is added and never removed. With `echo`, tells the main process it was applied.
 */
export function renderDarkUpdate(
  doc: Document,
  options: { isMacOS: boolean; echo: boolean; log: Logger },
): boolean {
  const dark = readDarkMode();
  (globalThis as Record<string, unknown>).__isDarkMode = dark;
  options.log.info(`render window.__isDarkMode========> ${dark}`);
  const body = doc.body.classList;
  if (dark) body.add('body_dark_theme', options.isMacOS ? 'mac_dark_theme' : 'win_dark_theme');
  else body.remove(...DARK_CLASSES);
  body.add(options.isMacOS ? 'mac_body' : 'win_body');
  if (options.echo) {
    options.log.info('darkModeUpdated in  renderDarkUpdate========>');
    notices.send('darkModeUpdated');
  }
  return dark;
}

/** `applyDocumentDirection`: `dir` and `lang` of the document; the widget's page stays left to right. */
export function applyDocumentDirection(doc: Document, isRtl: boolean, language: string, log: Logger): void {
  const widget = isWidgetPage(doc);
  doc.documentElement.dir = isRtl && !widget ? 'rtl' : 'ltr';
  doc.documentElement.lang = language;
  log.info(`render changeLanguage isWidgetState ========> ${widget} ${isRtl} ${language}`);
}

/** `applyLanguageFontClass`: Zawgyi Burmese is shown in its own font, Unicode Burmese with taller lines. */
export function applyLanguageFontClass(doc: Document, lang: string): void {
  doc.body.classList.toggle('vmy_rZG_body', lang === 'vmy_rZG');
  doc.body.classList.toggle('higher_font', lang === 'vmy_rMM');
}

/** The zoom of a page of this width, with one decimal; the widget's page is never zoomed. */
export function pageZoom(clientWidth: number, widget: boolean): string {
  return widget ? '1' : (clientWidth / DESIGN_WIDTH).toFixed(1);
}

/** `autoFixScreen`: scales the body to the window's width; a failure keeps the zoom it had. */
export function autoFixScreen(doc: Document, log: Logger): void {
  try {
    const widget = isWidgetPage(doc);
    const width = doc.documentElement.clientWidth;
    log.info(`clientWidth====> ${width} ${DESIGN_WIDTH} ${widget}`);
    doc.body.style.setProperty('zoom', pageZoom(width, widget));
  } catch (error) {
    log.error(`autoFixScreen====>err: ${(error as Error)?.stack ?? String(error)}`);
  }
}

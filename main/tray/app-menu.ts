import type { Logger } from '../../common/logger';
import type { Shell } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { Language } from '../lang/language';
import { createMenuBuilder } from '../lang/menu-texts';
import type { Translate } from '../lang/translate';

export interface AppMenuContext {
  shell: Pick<Shell, 'app' | 'buildMenu'>;
  platform: OsPlatform;
  translate: Translate;
  language: Pick<Language, 'langData' | 'setMenu'>;
  logger: Logger;
}

/**
 * The application menu in the current language. It is handed to the language module, which rebuilds it
 * after every language change on macOS and after the suite's or a window's change elsewhere.
 */
export function createAppMenu(context: AppMenuContext): { createMenu(): void } {
  const { shell, language } = context;
  const builder = createMenuBuilder({
    translate: context.translate,
    platform: context.platform,
    currentLanguage: () => language.langData,
    applyMenu: (template) => shell.app.setApplicationMenu(shell.buildMenu(template)),
    logger: context.logger,
  });
  language.setMenu(builder);
  return { createMenu: () => builder.rebuildMenu() };
}

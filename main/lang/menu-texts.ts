import { capitalizeWordsWithRegex, replaceWexa } from '../../common/lang/brand';
import { textOf, type LangKey, type LangTable } from '../../common/lang/keys';
import type { LangData } from '../../common/lang/lang-data';
import type { Logger } from '../../common/logger';
import type { MenuRole } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { MenuRebuilder } from './language';
import type { Translate } from './translate';

/** A menu item: its label from the tables, its action the system's standard one (`role`). */
export type MenuItemTemplate =
  { type: 'separator' } | { label: string; role: MenuRole } | { label: string; submenu: MenuItemTemplate[] };

interface TextOptions {
  platform: OsPlatform;
  /** The table code the table was read for. */
  lang: string;
}

// English menus on macOS write every word with a capital, as the system's own menus do.
function labeller(table: LangTable, { platform, lang }: TextOptions) {
  const capitalise = platform === 'darwin' && lang === 'vus';
  return {
    plain: (key: LangKey) => textOf(table, key),
    brand: (key: LangKey) => replaceWexa(textOf(table, key)),
    title: (key: LangKey) => (capitalise ? capitalizeWordsWithRegex(textOf(table, key)) : textOf(table, key)),
  };
}

/** The window title and tray tooltip: the product words alone. */
export function windowTitle(table: LangTable): string {
  return replaceWexa(textOf(table, 'remote.WexaRemotePC'));
}

/** The application menu: application, edit and window menus. */
export function menuTemplate(table: LangTable, options: TextOptions): MenuItemTemplate[] {
  const { plain, brand, title } = labeller(table, options);
  const separator = { type: 'separator' } as const;
  return [
    {
      label: brand('remote.WexaRemotePC'),
      submenu: [
        { label: brand('main.AboutRemoteControlPC'), role: 'about' },
        separator,
        { label: brand('main.HideRemoteControlPC'), role: 'hide' },
        { label: plain('main.HideAllOtherItems'), role: 'hideOthers' },
        { label: title('main.AllShow'), role: 'unhide' },
        separator,
        { label: brand('main.ExitRemoteControlPC'), role: 'quit' },
      ],
    },
    {
      label: plain('main.Edit'),
      submenu: [
        { label: plain('main.Undo'), role: 'undo' },
        { label: plain('main.ReDo'), role: 'redo' },
        separator,
        { label: plain('main.Cut'), role: 'cut' },
        { label: plain('main.Copy'), role: 'copy' },
        { label: plain('main.Paste'), role: 'paste' },
        { label: plain('main.PasteAndMatchFormatting'), role: 'pasteAndMatchStyle' },
        { label: plain('devices.Delete'), role: 'delete' },
        { label: title('main.SelectAll'), role: 'selectAll' },
      ],
    },
    { label: plain('main.Window'), submenu: [{ label: plain('main.Minimize'), role: 'minimize' }] },
  ];
}

export interface TrayTexts {
  tooltip: string;
  open: string;
  /** macOS only. */
  settings?: string;
  exit: string;
}

/** The tray's tooltip and the labels of its items, in menu order. */
export function trayTexts(table: LangTable, options: TextOptions): TrayTexts {
  const { plain, title } = labeller(table, options);
  return {
    tooltip: windowTitle(table),
    open: plain('main.OpenMainWindow'),
    ...(options.platform === 'darwin' ? { settings: plain('remote.Settings') } : {}),
    exit: title('main.ExitApp'),
  };
}

/** The error box shown when the agent lacks the rights to write its files. */
export function permissionBoxTexts(table: LangTable): { title: string; message: string } {
  return { title: textOf(table, 'main.WithoutPermission'), message: textOf(table, 'main.RunAsAdmin') };
}

export interface MenuBuilderOptions {
  translate: Translate;
  platform: OsPlatform;
  /** The current language record at the time of each build. */
  currentLanguage(): LangData;
  /** Makes the template the application's menu (the shell's part). */
  applyMenu(template: MenuItemTemplate[]): void;
  logger: Logger;
}

/** `createMenu`: builds the menu from the current language's table and sets it. */
export function createMenuBuilder(options: MenuBuilderOptions): MenuRebuilder {
  return {
    rebuildMenu() {
      const { lang } = options.currentLanguage();
      const template = menuTemplate(options.translate(lang), { platform: options.platform, lang });
      options.logger.info(`createMenu, lang: ${lang} ${(template[0] as { label: string }).label}`);
      options.applyMenu(template);
    },
  };
}

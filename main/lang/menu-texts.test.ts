import { describe, expect, it } from 'vitest';
import { createLanguage } from './language';
import {
  createMenuBuilder,
  menuTemplate,
  permissionBoxTexts,
  trayTexts,
  windowTitle,
  type MenuItemTemplate,
} from './menu-texts';
import { createMemoryShell } from '../../platform/shell/memory/memory-shell';
import { recordingLogger } from '../../common/test/recording-logger';
import { createTranslate, PROJECT_LANG_DIR } from './translate';

const translate = createTranslate({ langDir: PROJECT_LANG_DIR, logger: recordingLogger() });
const english = translate('vus');
const chinese = translate('vzh_rCN');

const labels = (menu: MenuItemTemplate[]): string[] =>
  menu.flatMap((item) =>
    'submenu' in item ? [item.label, ...labels(item.submenu)] : 'label' in item ? [item.label] : ['-'],
  );
const roles = (menu: MenuItemTemplate[]): string[] =>
  menu.flatMap((item) => ('submenu' in item ? roles(item.submenu) : 'role' in item ? [item.role] : ['-']));

describe('the application menu', () => {
  it('reads in English on macOS with capitals and without the maker word', () => {
    expect(labels(menuTemplate(english, { platform: 'darwin', lang: 'vus' }))).toEqual([
      'Zozaru VE',
      'About Zozaru VE',
      '-',
      'Hide Zozaru VE',
      'Hide others',
      'Show All',
      '-',
      'Quit Zozaru VE',
      'Edit',
      'Undo',
      'Redo',
      '-',
      'Cut',
      'Copy',
      'Paste',
      'Paste and match style',
      'Delete',
      'Select All',
      'Window',
      'Minimize',
    ]);
  });

  it('performs the standard action behind each label', () => {
    expect(roles(menuTemplate(chinese, { platform: 'darwin', lang: 'vzh_rCN' }))).toEqual([
      'about',
      '-',
      'hide',
      'hideOthers',
      'unhide',
      '-',
      'quit',
      'undo',
      'redo',
      '-',
      'cut',
      'copy',
      'paste',
      'pasteAndMatchStyle',
      'delete',
      'selectAll',
      'minimize',
    ]);
  });

  it.each([
    ['Chinese on macOS', chinese, 'darwin', 'vzh_rCN', ['远程控制', '关于远程控制', '全部显示', '全选']],
    [
      'English on Windows',
      english,
      'win32',
      'vus',
      ['Zozaru VE', 'About Zozaru VE', 'Show all', 'Select all'],
    ],
  ] as const)('keeps the table texts in %s', (_case, table, platform, lang, expected) => {
    const shown = labels(menuTemplate(table, { platform, lang }));
    for (const label of expected) expect(shown).toContain(label);
  });
});

describe('the tray, the title and the permission box', () => {
  it.each([
    [
      'English on macOS',
      english,
      'darwin',
      'vus',
      { tooltip: 'Zozaru VE', open: 'Open main window', settings: 'Settings', exit: 'Exit App' },
    ],
    [
      'English on Windows',
      english,
      'win32',
      'vus',
      { tooltip: 'Zozaru VE', open: 'Open main window', exit: 'Exit app' },
    ],
    [
      'Chinese on macOS',
      chinese,
      'darwin',
      'vzh_rCN',
      { tooltip: '远程控制', open: '打开主界面', settings: '设置', exit: '退出应用' },
    ],
  ] as const)('%s', (_case, table, platform, lang, texts) => {
    expect(trayTexts(table, { platform, lang })).toEqual(texts);
  });

  it('titles the window with the product words alone', () => {
    expect(windowTitle(english)).toBe('Zozaru VE');
    expect(windowTitle(chinese)).toBe('远程控制');
  });

  it('words the permission box in the current language', () => {
    expect(permissionBoxTexts(chinese)).toEqual({
      title: '权限不足',
      message: '请用管理员角色运行软件，否则软件将不能正常运行',
    });
    expect(permissionBoxTexts(english)).toEqual({
      title: 'Insufficient permissions',
      message: 'Run the app as an administrator. Otherwise, it will not run properly',
    });
  });
});

describe('createMenu on a language change', () => {
  it('rebuilds the application menu from the table of the language just applied', async () => {
    const shell = createMemoryShell();
    await shell.app.whenReady();
    try {
      const logger = recordingLogger();
      const language = createLanguage({
        platform: 'darwin',
        storage: { setItem() {} },
        windows: shell,
        system: { appleLanguages: () => ['zh-Hans-CN'], locale: () => 'zh-CN' },
        logger,
        globals: shell.globals,
      });
      language.setMenu(
        createMenuBuilder({
          translate,
          platform: 'darwin',
          currentLanguage: () => language.langData,
          applyMenu: (template) => shell.app.setApplicationMenu(shell.buildMenu(template)),
          logger,
        }),
      );
      const menuTitle = () => shell.app.getApplicationMenu()?.items[0]?.label;

      language.applyLanguageChange({ lang: 'vus', isRtl: false, language: 'en_US' });
      expect(menuTitle()).toBe('Zozaru VE');
      expect(shell.sim.clickMenuItem('Zozaru VE', 'About Zozaru VE')).toBe(true);
      expect(shell.sim.clickMenuItem('Edit', 'Select All')).toBe(true);
      expect(shell.sim.roleActions()).toEqual(['about', 'selectAll']);

      language.applyLanguageChange({ lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
      expect(menuTitle()).toBe('远程控制');
      expect(logger.messages).toContain('createMenu, lang: vus Zozaru VE');
    } finally {
      await shell.shutdown();
    }
  });
});

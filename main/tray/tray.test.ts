import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Menu } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { memoryLayerSuite } from '../windows/test/harness';

const suite = memoryLayerSuite();

const english = { lang: 'vus', isRtl: false, language: 'en_US' };
const labels = (menu: Menu | null | undefined): unknown[] =>
  (menu?.items ?? []).map((item) => (item.submenu ? [item.label, labels(item.submenu)] : item.label));

const start = (platform: OsPlatform, language = english) => suite.start({ platform, language });

describe('tray', () => {
  it.each([
    ['win32', ['Open main window', 'Exit app']],
    ['darwin', ['Open main window', 'Settings', 'Exit App']],
  ] as const)('on %s offers its items in the start language', (platform, items) => {
    start(platform);
    const tray = suite.shell.sim.tray();
    expect(labels(tray?.menu)).toEqual(items);
    expect(tray?.toolTip).toBe('Zozaru VE');
    expect(tray?.image).toMatch(
      platform === 'darwin' ? /depends\/darwin\/logoTemplate@2x\.png$/ : /logo\.ico$/,
    );
  });

  it('keeps the English texts the agent carries when no string table can be read', () => {
    const langDir = mkdtempSync(path.join(tmpdir(), 'no-tables-'));
    try {
      for (const code of ['vzh_rCN', 'vus']) writeFileSync(path.join(langDir, `${code}.json`), '{"main": {');
      const main = suite.start({ platform: 'win32', langDir });
      expect(main.getState().title).toBe('Zozaru VE');
      expect(labels(suite.shell.sim.tray()?.menu)).toEqual(['Open main window', 'Exit app']);
      expect(suite.h.logger.messages).toContain('translate 获取 vus 失败，兜底内置vus, e:SyntaxError');
    } finally {
      rmSync(langDir, { recursive: true, force: true });
    }
  });

  it('brings back a main window that is hidden or minimised, by its Open item or a click', () => {
    const main = start('win32');
    main.close();
    expect(suite.shell.sim.clickTray()).toBe(true);
    expect(main.isVisible()).toBe(true);

    main.minimize();
    expect(suite.shell.sim.clickTrayItem('open')).toBe(true);
    expect(main.isMinimized()).toBe(false);
    expect(main.isFocused()).toBe(true);
    expect(suite.h.logger.messages).toContain('From 托盘左键单击=====>');
  });

  it('shows every registered window', () => {
    start('darwin');
    const dialog = suite.h.layer.openMacAuthDialog();
    suite.shell.page(dialog).completeLoad();
    dialog.hide();
    suite.h.layer.mainWindow()!.hide();
    suite.shell.sim.clickTrayItem('open');
    expect([suite.h.layer.mainWindow()!.isVisible(), dialog.isVisible()]).toEqual([true, true]);
  });

  it('opens the settings on macOS and quits from Exit', () => {
    const main = start('darwin');
    main.close();
    suite.shell.page(main).clearReceived();
    suite.shell.sim.clickTrayItem('settings');
    expect(main.isVisible()).toBe(true);
    expect(suite.shell.page(main).received.map((notice) => notice.channel)).toContain('openSetting');

    suite.shell.sim.clickTrayItem('exit');
    expect(suite.h.calls.quits).toEqual(['contextMenu-close']);
  });

  it('keeps its texts when the language changes, while the macOS menu follows', () => {
    start('darwin', { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
    expect(labels(suite.shell.app.getApplicationMenu()).at(0)).toEqual([
      '远程控制',
      expect.arrayContaining(['关于远程控制']),
    ]);
    suite.h.language.setLanguage(english);
    expect(labels(suite.shell.sim.tray()?.menu)).toEqual(['打开主界面', '设置', '退出应用']);
    const menu = labels(suite.shell.app.getApplicationMenu());
    expect(menu.map((entry) => (entry as [string])[0])).toEqual(['Zozaru VE', 'Edit', 'Window']);
    expect((menu[0] as [string, string[]])[1]).toContain('Show All');
    expect((menu[1] as [string, string[]])[1]).toContain('Select All');
  });

  it('sets no application menu at start on Windows', () => {
    start('win32');
    expect(suite.shell.app.getApplicationMenu()).toBeNull();
  });
});

describe('application events', () => {
  it('about to quit: the quit path runs, the registry, the main window and the tray go', () => {
    const main = start('darwin');
    const monitor = suite.h.layer.openMonitorWindow();
    suite.shell.app.quit();
    expect(suite.h.calls.quits[0]).toBe('before-quit');
    expect(main.isDestroyed()).toBe(true);
    expect(monitor.isDestroyed()).toBe(true);
    expect(suite.h.layer.registry.list()).toEqual([]);
    expect(suite.h.layer.mainWindow()).toBeUndefined();
    expect(suite.shell.sim.tray()).toBeNull();
  });

  it('the Dock icon restores and shows the main window', () => {
    const main = start('darwin');
    main.minimize();
    suite.shell.sim.activate();
    expect(main.isMinimized()).toBe(false);
    expect(main.isFocused()).toBe(true);
  });

  it.each([
    ['win32', true],
    ['darwin', false],
  ] as const)('all windows closed on %s: the quit path runs; the application quits=%s', (platform, quits) => {
    start(platform);
    suite.h.layer.mainWindow()!.destroy();
    expect(suite.h.calls.quits.slice(0, 2)).toEqual(['mainWindow-closed', 'window-all-closed']);
    expect(suite.shell.exitCodes().length > 0 || suite.h.calls.quits.includes('before-quit')).toBe(quits);
  });
});

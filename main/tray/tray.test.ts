import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { Menu } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { createLayerHarness, memoryShell, type LayerHarness } from '../windows/testing/harness';

let shell: MemoryShell;
let h: LayerHarness;

beforeEach(async () => {
  shell = await memoryShell();
});
afterEach(async () => {
  h?.close();
  await shell.shutdown();
});

const english = { lang: 'vus', isRtl: false, language: 'en_US' };
const labels = (menu: Menu | null | undefined): unknown[] =>
  (menu?.items ?? []).map((item) => (item.submenu ? [item.label, labels(item.submenu)] : item.label));

function start(platform: OsPlatform, language = english) {
  h = createLayerHarness(shell, { platform, language });
  h.layer.init(
    () => undefined,
    () => undefined,
  );
  const main = h.layer.mainWindow()!;
  shell.page(main).completeLoad();
  return main;
}

describe('tray', () => {
  it.each([
    ['win32', ['Open main window', 'Exit app']],
    ['darwin', ['Open main window', 'Settings', 'Exit App']],
  ] as const)('on %s offers its items in the start language', (platform, items) => {
    start(platform);
    const tray = shell.sim.tray();
    expect(labels(tray?.menu)).toEqual(items);
    expect(tray?.toolTip).toBe('Zozaru VE');
    expect(tray?.image).toMatch(
      platform === 'darwin' ? /depends\/darwin\/logoTemplate@2x\.png$/ : /logo\.ico$/,
    );
  });

  it('brings back a main window that is hidden or minimised, by its Open item or a click', () => {
    const main = start('win32');
    main.close();
    expect(shell.sim.clickTray()).toBe(true);
    expect(main.isVisible()).toBe(true);

    main.minimize();
    expect(shell.sim.clickTrayItem('open')).toBe(true);
    expect(main.isMinimized()).toBe(false);
    expect(main.isFocused()).toBe(true);
    expect(h.logger.lines).toContain('From 托盘左键单击=====>');
  });

  it('shows every registered window', () => {
    start('darwin');
    const dialog = h.layer.openMacAuthDialog();
    shell.page(dialog).completeLoad();
    dialog.hide();
    h.layer.mainWindow()!.hide();
    shell.sim.clickTrayItem('open');
    expect([h.layer.mainWindow()!.isVisible(), dialog.isVisible()]).toEqual([true, true]);
  });

  it('opens the settings on macOS and quits from Exit', () => {
    const main = start('darwin');
    main.close();
    shell.page(main).clearReceived();
    shell.sim.clickTrayItem('settings');
    expect(main.isVisible()).toBe(true);
    expect(shell.page(main).received.map((notice) => notice.channel)).toContain('openSetting');

    shell.sim.clickTrayItem('exit');
    expect(h.calls.quits).toEqual(['contextMenu-close']);
  });

  it('keeps its texts when the language changes, while the macOS menu follows', () => {
    start('darwin', { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
    expect(labels(shell.app.getApplicationMenu()).at(0)).toEqual([
      '远程控制',
      expect.arrayContaining(['关于远程控制']),
    ]);
    h.language.setLanguage(english);
    expect(labels(shell.sim.tray()?.menu)).toEqual(['打开主界面', '设置', '退出应用']);
    const menu = labels(shell.app.getApplicationMenu());
    expect(menu.map((entry) => (entry as [string])[0])).toEqual(['Zozaru VE', 'Edit', 'Window']);
    expect((menu[0] as [string, string[]])[1]).toContain('Show All');
    expect((menu[1] as [string, string[]])[1]).toContain('Select All');
  });

  it('sets no application menu at start on Windows', () => {
    start('win32');
    expect(shell.app.getApplicationMenu()).toBeNull();
  });
});

describe('application events', () => {
  it('about to quit: the quit path runs, the registry, the main window and the tray go', () => {
    const main = start('darwin');
    const monitor = h.layer.openMonitorWindow();
    shell.app.quit();
    expect(h.calls.quits[0]).toBe('before-quit');
    expect(main.isDestroyed()).toBe(true);
    expect(monitor.isDestroyed()).toBe(true);
    expect(h.layer.registry.list()).toEqual([]);
    expect(h.layer.mainWindow()).toBeUndefined();
    expect(shell.sim.tray()).toBeNull();
  });

  it('the Dock icon restores and shows the main window', () => {
    const main = start('darwin');
    main.minimize();
    shell.sim.activate();
    expect(main.isMinimized()).toBe(false);
    expect(main.isFocused()).toBe(true);
  });

  it.each([
    ['win32', true],
    ['darwin', false],
  ] as const)('all windows closed on %s: the quit path runs; the application quits=%s', (platform, quits) => {
    start(platform);
    h.layer.mainWindow()!.destroy();
    expect(h.calls.quits.slice(0, 2)).toEqual(['mainWindow-closed', 'window-all-closed']);
    expect(shell.exitCodes().length > 0 || h.calls.quits.includes('before-quit')).toBe(quits);
  });
});

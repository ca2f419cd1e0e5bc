import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { SIZE_INTERVAL_MS } from './main-window-size';
import {
  createLayerHarness,
  memoryShell,
  type LayerHarness,
  type LayerHarnessOptions,
} from './testing/harness';

let shell: MemoryShell;
let h: LayerHarness;

beforeEach(async () => {
  shell = await memoryShell();
});
afterEach(async () => {
  vi.useRealTimers();
  h?.close();
  await shell.shutdown();
});

const WIDGET_BOUNDS = { x: 936, y: 616, width: 344, height: 64 };

/** The window module started, with its main window's page loaded and shown. */
function started(options: LayerHarnessOptions = {}): ShellWindow {
  h = createLayerHarness(shell, { widgetBounds: WIDGET_BOUNDS, ...options });
  h.layer.init(
    () => undefined,
    () => undefined,
  );
  const main = h.layer.mainWindow()!;
  shell.page(main).completeLoad();
  return main;
}

const loaded = (window: ShellWindow) => {
  shell.page(window).completeLoad();
  return window;
};

describe('the windows as created', () => {
  it.each<[OsPlatform, boolean]>([
    ['win32', true],
    ['darwin', false],
  ])('on %s carry the options of their kind', (platform, maximizable) => {
    const main = started({ platform });
    const windows = {
      main,
      widget: loaded(h.layer.openWidgetState()!),
      macAuth: loaded(h.layer.openMacAuthDialog()),
      allowInbackground: loaded(h.layer.openServiceRunAuth()),
      monitor: h.layer.openMonitorWindow(),
    };
    const state = Object.fromEntries(Object.entries(windows).map(([key, w]) => [key, w.getState()]));
    const common = { visible: true, resizable: false };
    expect(state.main).toMatchObject({
      ...common,
      contentBounds: { width: platform === 'darwin' ? 690 : 710, height: platform === 'darwin' ? 540 : 560 },
      frame: false,
      transparent: false,
      backgroundColor: '#00000000',
      hasShadow: true,
      maximizable,
      skipTaskbar: false,
      alwaysOnTop: false,
      title: '远程控制',
    });
    expect(state.widget).toMatchObject({
      ...common,
      bounds: WIDGET_BOUNDS,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      alwaysOnTop: true,
      skipTaskbar: true,
      movable: false,
      minimizable: false,
      closable: false,
      title: '',
    });
    const dialog = { ...common, frame: true, titleBarStyle: 'hidden', hasShadow: true, skipTaskbar: true };
    expect(state.macAuth).toMatchObject({
      ...dialog,
      bounds: { width: 610, height: 540 },
      title: '访问权限设置',
    });
    expect(state.allowInbackground).toMatchObject({
      ...dialog,
      bounds: { width: 610, height: 398 },
      title: '服务运行权限设置',
      backgroundColor: '#f2f4f6',
    });
    expect(state.monitor).toMatchObject({
      visible: true,
      frame: true,
      bounds: { width: 660, height: 530 },
      autoHideMenuBar: true,
      skipTaskbar: false,
    });
    expect(h.layer.registry.list()).toEqual(Object.values(windows));
  });

  it.each([
    ['an English system', ['en-US'], 617, 537],
    ['a right-to-left system', ['ar-EG'], 19, 19],
  ])('put the macOS window buttons for a right-to-left language on %s', (_name, system, main, dialog) => {
    const rightToLeft = { lang: 'var_rEG', isRtl: true, language: 'ar_EG' };
    h = createLayerHarness(shell, { platform: 'darwin', appleLanguages: system, language: rightToLeft });
    h.layer.init(
      () => undefined,
      () => undefined,
    );
    expect(h.layer.mainWindow()!.getWindowButtonPosition()).toEqual({ x: main, y: 16 });

    // The first load goes back to the default language; a later change applies to new dialogs.
    shell.page(h.layer.mainWindow()!).completeLoad();
    h.language.setLanguage(rightToLeft);
    expect(h.layer.openMacAuthDialog().getWindowButtonPosition()).toEqual({ x: dialog, y: 16 });
    expect(h.layer.openServiceRunAuth().getWindowButtonPosition()).toEqual({ x: dialog, y: 16 });
  });
});

describe('the macOS dialogs', () => {
  it('open once, beside the main window, and move when opened again', () => {
    const main = started({ platform: 'darwin' });
    main.setPosition(200, 100);
    const first = loaded(h.layer.openMacAuthDialog());
    expect(first.getPosition()).toEqual([220, 186]);
    expect(first.isVisible()).toBe(true);

    first.hide();
    const second = h.layer.openMacAuthDialog();
    expect(second).toBe(first);
    expect(second.getPosition()).toEqual([300, 186]);
    expect(second.isVisible()).toBe(true);
    expect(shell.getAllWindows()).toHaveLength(2);
  });

  it('open at the corner of the screen without a main window', () => {
    started();
    h.layer.openMonitorWindow();
    h.layer.mainWindow()!.destroy();
    expect(h.layer.openServiceRunAuth().getPosition()).toEqual([20, 86]);
  });

  it('load the page of the theme at their creation and keep it', () => {
    started({ dark: true });
    const dark = h.layer.openMacAuthDialog();
    expect(dark.webContents.getURL()).toMatch(/macAuthDark\.html$/);
    expect(dark.getBackgroundColor()).toBe('#242424');

    h.theme.setDarkMode('light');
    const light = h.layer.openServiceRunAuth();
    expect(light.webContents.getURL()).toMatch(/allowInbackground\.html$/);
    h.theme.setDarkMode('dark');
    expect(h.layer.openServiceRunAuth().webContents.getURL()).toMatch(/allowInbackground\.html$/);
    expect(shell.page(light).received.map((notice) => notice.channel)).toContain('darkModeUpdated');
  });

  it('leave the registry when closed, so the next open makes a new one', () => {
    started();
    const first = h.layer.openMacAuthDialog();
    first.close();
    expect(h.layer.registry.get('macAuth')).toBeUndefined();
    expect(h.layer.openMacAuthDialog()).not.toBe(first);
  });
});

describe('the widget window', () => {
  it('is made only where the strip can be placed', () => {
    started({ widgetBounds: undefined });
    expect(h.layer.openWidgetState()).toBeUndefined();
    expect(h.layer.registry.get('widgetState')).toBeUndefined();
    expect(h.storage.getItem('isWidgetExpand')).toBeUndefined();
  });

  it('replaces an earlier one, is shown when ready and goes with the session', () => {
    started();
    const first = h.layer.openWidgetState()!;
    const second = h.layer.openWidgetState()!;
    expect(first.isDestroyed()).toBe(true);
    expect(h.layer.registry.get('widgetState')).toBe(second);
    expect(second.isVisible()).toBe(false);
    expect(second.webContents.getURL()).toMatch(/index\.html#\/widgetState$/);
    expect([h.storage.getItem('isInitApp'), h.storage.getItem('isWidgetExpand')]).toEqual([false, true]);
    expect(h.layer.registry.isMainBrowser(second)).toBe(false);

    loaded(second);
    expect(second.isVisible()).toBe(true);
    h.layer.closeWidgetState();
    expect(second.isDestroyed()).toBe(true);
    expect(h.layer.registry.get('widgetState')).toBeUndefined();
    expect(() => h.layer.closeWidgetState()).not.toThrow();
  });
});

describe('the monitor window', () => {
  it('is one window while open, with the statistics switched on for as long', () => {
    started();
    const monitor = h.layer.openMonitorWindow();
    monitor.hide();
    expect(h.layer.openMonitorWindow()).toBe(monitor);
    expect(monitor.isVisible()).toBe(true);
    expect(monitor.isFocused()).toBe(true);

    monitor.close();
    const again = h.layer.openMonitorWindow();
    expect(again).not.toBe(monitor);
    expect(h.calls.service).toEqual([
      { id: 'switchRtcStats', value: true },
      { id: 'switchRtcStats', value: false },
      { id: 'switchRtcStats', value: true },
    ]);
  });
});

describe('updateMainwindowSize', () => {
  it('sets the standard size 8 times, 2 s apart; a new run stops the previous one', async () => {
    vi.useFakeTimers();
    const main = started();
    const resize = vi.spyOn(main, 'setContentSize');
    h.layer.updateMainwindowSize();
    await vi.advanceTimersByTimeAsync(3 * SIZE_INTERVAL_MS);
    expect(resize).toHaveBeenCalledTimes(4);
    main.setSize(900, 900);

    h.layer.updateMainwindowSize();
    await vi.advanceTimersByTimeAsync(20 * SIZE_INTERVAL_MS);
    expect(resize).toHaveBeenCalledTimes(4 + 8);
    expect(resize.mock.calls.every(([width, height]) => width === 710 && height === 560)).toBe(true);
    expect(main.getContentSize()).toEqual([710, 560]);
  });
});

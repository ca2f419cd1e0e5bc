import { describe, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { SIZE_INTERVAL_MS } from './main-window-size';
import { memoryLayerSuite, type LayerHarnessOptions } from './test/harness';

const suite = memoryLayerSuite();

const WIDGET_BOUNDS = { x: 936, y: 616, width: 344, height: 64 };

const started = (options: LayerHarnessOptions = {}): ShellWindow =>
  suite.start({ widgetBounds: WIDGET_BOUNDS, ...options });

const loaded = (window: ShellWindow) => {
  suite.shell.page(window).completeLoad();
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
      widget: loaded(suite.h.layer.openWidgetState()!),
      macAuth: loaded(suite.h.layer.openMacAuthDialog()),
      allowInbackground: loaded(suite.h.layer.openServiceRunAuth()),
      monitor: suite.h.layer.openMonitorWindow(),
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
    expect(suite.h.layer.registry.list()).toEqual(Object.values(windows));
  });

  it.each([
    ['an English system', ['en-US'], 617, 537],
    ['a right-to-left system', ['ar-EG'], 19, 19],
  ])('put the macOS window buttons for a right-to-left language on %s', (_name, system, main, dialog) => {
    const rightToLeft = { lang: 'var_rEG', isRtl: true, language: 'ar_EG' };
    const window = suite.start(
      { platform: 'darwin', appleLanguages: system, language: rightToLeft },
      { load: false },
    );
    expect(window.getWindowButtonPosition()).toEqual({ x: main, y: 16 });

    // The first load goes back to the default language; a later change applies to new dialogs.
    suite.shell.page(window).completeLoad();
    suite.h.language.setLanguage(rightToLeft);
    expect(suite.h.layer.openMacAuthDialog().getWindowButtonPosition()).toEqual({ x: dialog, y: 16 });
    expect(suite.h.layer.openServiceRunAuth().getWindowButtonPosition()).toEqual({ x: dialog, y: 16 });
  });
});

describe('the macOS dialogs', () => {
  it('open once, beside the main window, and move when opened again', () => {
    const main = started({ platform: 'darwin' });
    main.setPosition(200, 100);
    const first = loaded(suite.h.layer.openMacAuthDialog());
    expect(first.getPosition()).toEqual([220, 186]);
    expect(first.isVisible()).toBe(true);

    first.hide();
    const second = suite.h.layer.openMacAuthDialog();
    expect(second).toBe(first);
    expect(second.getPosition()).toEqual([300, 186]);
    expect(second.isVisible()).toBe(true);
    expect(suite.shell.getAllWindows()).toHaveLength(2);
  });

  it('open at the corner of the screen without a main window', () => {
    started();
    suite.h.layer.openMonitorWindow();
    suite.h.layer.mainWindow()!.destroy();
    expect(suite.h.layer.openServiceRunAuth().getPosition()).toEqual([20, 86]);
  });

  it('load the page of the theme at their creation and keep it', () => {
    started({ dark: true });
    const dark = suite.h.layer.openMacAuthDialog();
    expect(dark.webContents.getURL()).toMatch(/macAuthDark\.html$/);
    expect(dark.getBackgroundColor()).toBe('#242424');

    suite.h.theme.setDarkMode('light');
    const light = suite.h.layer.openServiceRunAuth();
    expect(light.webContents.getURL()).toMatch(/allowInbackground\.html$/);
    suite.h.theme.setDarkMode('dark');
    expect(suite.h.layer.openServiceRunAuth().webContents.getURL()).toMatch(/allowInbackground\.html$/);
    expect(suite.shell.page(light).received.map((notice) => notice.channel)).toContain('darkModeUpdated');
  });

  it('leave the registry when closed, so the next open makes a new one', () => {
    started();
    const first = suite.h.layer.openMacAuthDialog();
    first.close();
    expect(suite.h.layer.registry.get('macAuth')).toBeUndefined();
    expect(suite.h.layer.openMacAuthDialog()).not.toBe(first);
  });
});

describe('the widget window', () => {
  it('is made only where the strip can be placed', () => {
    started({ widgetBounds: undefined });
    expect(suite.h.layer.openWidgetState()).toBeUndefined();
    expect(suite.h.layer.registry.get('widgetState')).toBeUndefined();
    expect(suite.h.storage.getItem('isWidgetExpand')).toBeUndefined();
  });

  it('replaces an earlier one, is shown when ready and goes with the session', () => {
    started();
    const first = suite.h.layer.openWidgetState()!;
    const second = suite.h.layer.openWidgetState()!;
    expect(first.isDestroyed()).toBe(true);
    expect(suite.h.layer.registry.get('widgetState')).toBe(second);
    expect(second.isVisible()).toBe(false);
    expect(second.webContents.getURL()).toMatch(/index\.html#\/widgetState$/);
    expect([suite.h.storage.getItem('isInitApp'), suite.h.storage.getItem('isWidgetExpand')]).toEqual([
      false,
      true,
    ]);
    expect(suite.h.layer.registry.isMainBrowser(second)).toBe(false);

    loaded(second);
    expect(second.isVisible()).toBe(true);
    suite.h.layer.closeWidgetState();
    expect(second.isDestroyed()).toBe(true);
    expect(suite.h.layer.registry.get('widgetState')).toBeUndefined();
    expect(() => suite.h.layer.closeWidgetState()).not.toThrow();
  });
});

describe('the monitor window', () => {
  it('is one window while open, with the statistics switched on for as long', () => {
    started();
    const monitor = suite.h.layer.openMonitorWindow();
    monitor.hide();
    expect(suite.h.layer.openMonitorWindow()).toBe(monitor);
    expect(monitor.isVisible()).toBe(true);
    expect(monitor.isFocused()).toBe(true);

    monitor.close();
    const again = suite.h.layer.openMonitorWindow();
    expect(again).not.toBe(monitor);
    expect(suite.h.calls.service).toEqual([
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
    suite.h.layer.updateMainwindowSize();
    await vi.advanceTimersByTimeAsync(3 * SIZE_INTERVAL_MS);
    expect(resize).toHaveBeenCalledTimes(4);
    main.setSize(900, 900);

    suite.h.layer.updateMainwindowSize();
    await vi.advanceTimersByTimeAsync(20 * SIZE_INTERVAL_MS);
    expect(resize).toHaveBeenCalledTimes(4 + 8);
    expect(resize.mock.calls.every(([width, height]) => width === 710 && height === 560)).toBe(true);
    expect(main.getContentSize()).toEqual([710, 560]);
  });
});

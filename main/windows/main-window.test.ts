import { chmodSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../platform/shell/types';
import { createLayerHarness, memoryLayerSuite, type LayerHarnessOptions } from './test/harness';

const suite = memoryLayerSuite();

/** Starts the window module; the main window's page has not loaded yet. */
const start = (options: LayerHarnessOptions = {}, closer: () => unknown = () => undefined): ShellWindow =>
  suite.start(options, { closer: closer as () => undefined, load: false });

const noticesOf = (window: ShellWindow, ...channels: string[]) =>
  suite.shell
    .page(window)
    .received.filter((notice) => channels.includes(notice.channel))
    .map(({ channel, payload }) => (payload === undefined ? channel : [channel, payload]));

describe('window module start', () => {
  it('keeps the settings file owner-only, stores the platform and goes on once the page loads, before it has loaded', async () => {
    const done: string[] = [];
    const shell = suite.shell;
    const harness = createLayerHarness(shell, { platform: 'darwin' });
    try {
      chmodSync(harness.storage.filePath, 0o666);
      harness.layer.init(
        () => undefined,
        () => done.push(shell.page(harness.layer.mainWindow()!).isLoadPending() ? 'page loading' : 'loaded'),
      );
      // Not within the start's own turn: the tray and the menu come first.
      expect(done).toEqual([]);
      await Promise.resolve();
      expect(done).toEqual(['page loading']);
      expect(statSync(harness.storage.filePath).mode & 0o777).toBe(0o600);
      expect(harness.storage.getItem('platform')).toBe(true);
      expect(harness.storage.getItem('isInitApp')).toBe(true);
    } finally {
      harness.close();
    }
  });
});

describe('main window at its first completed load', () => {
  it.each([
    ['a normal start', {}, false, true],
    ['a start at power-on', { processArgs: { startup: 'true' } }, false, false],
    ['a start with an empty startup entry', { processArgs: { startup: true } }, false, false],
    ['a reload of the pages', { processArgs: { reload: true } }, false, false],
    ['a reload entry that is false', { processArgs: { reload: false } }, false, true],
    ['a restart in the background', { processArgs: { action: 'recoverStart' } }, false, false],
    ['another action', { processArgs: { action: 'other' } }, false, true],
    ['a hidden macOS login-item start', { platform: 'darwin' as const }, true, false],
  ])('%s: shown=%s', (_name, options, macHidden, shown) => {
    const main = start({ ...options, macWasOpenedAsHidden: macHidden });
    expect(main.isVisible()).toBe(false);
    suite.shell.page(main).completeLoad();

    expect(main.isVisible()).toBe(shown);
    expect(suite.h.layer.isMainWindowReady()).toBe(true);
    expect(suite.h.processArgs.reload).toBe(false);
    if (!shown) {
      // The tray brings a window back that started hidden.
      expect(suite.shell.sim.clickTrayItem('open')).toBe(true);
      expect(main.isVisible()).toBe(true);
      expect(main.isFocused()).toBe(true);
    }
    expect(main.hasShadow()).toBe(true);
  });

  it.each([
    ['win32', { x: 300, y: 200, width: 690, height: 540 }, { x: 290, y: 190, width: 710, height: 560 }],
    ['darwin', { x: 300, y: 200, width: 690, height: 540 }, { x: 300, y: 200, width: 690, height: 540 }],
  ] as const)('on %s takes the loading window’s place', (platform, loading, expected) => {
    const closes: number[] = [];
    const main = start({ platform }, () => (closes.push(1), closes.length === 1 ? loading : undefined));
    suite.shell.page(main).completeLoad();
    expect(main.getBounds()).toEqual(expected);

    // Later loads find the loading window gone: nothing moves.
    main.setPosition(5, 6);
    main.webContents.reload();
    suite.shell.page(main).completeLoad();
    expect(closes).toHaveLength(2);
    expect(main.getPosition()).toEqual([5, 6]);
  });

  it('goes back to the default language when another one is current', () => {
    const main = start({ language: { lang: 'vus', isRtl: false, language: 'en_US' } });
    suite.shell.page(main).completeLoad();
    expect(suite.h.language.langData.lang).toBe('vzh_rCN');
    expect(noticesOf(main, 'changeLanguage')).toEqual([['changeLanguage', { ...suite.h.language.langData }]]);
  });

  it('fixes the zoom and opens developer tools on request only after its first load', async () => {
    const main = start();
    const other = suite.shell.createWindow({ show: false });
    await suite.shell.page(main).emit('openDevTools');
    expect(main.webContents.isDevToolsOpened()).toBe(false);

    main.webContents.setZoomFactor(2);
    suite.shell.page(main).completeLoad();
    expect(main.getState()).toMatchObject({
      zoomFactor: 1,
      visualZoomLevelLimits: { minimum: 1, maximum: 1 },
    });
    await suite.shell.page(main).emit('openDevTools');
    expect([main, other].map((window) => window.webContents.isDevToolsOpened())).toEqual([true, true]);
  });
});

describe('main window events', () => {
  it('hides when closed, telling its page, and shows again from the tray', async () => {
    const main = start();
    suite.shell.page(main).completeLoad();
    suite.shell.page(main).clearReceived();

    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(noticesOf(main, 'checkLoginStatus', 'closeMainWindow', 'clientHide')).toEqual([
      'checkLoginStatus',
      'closeMainWindow',
      'clientHide',
    ]);

    suite.shell.page(main).clearReceived();
    suite.shell.sim.clickTray();
    expect(main.isVisible()).toBe(true);
    expect(noticesOf(main, 'checkLoginStatus', 'clientShow')).toEqual([
      ['checkLoginStatus', 'mainWindowShow-checkLoginStatus'],
      'clientShow',
    ]);
  });

  it('takes F5 for itself only while it has the focus', () => {
    const main = start();
    suite.shell.page(main).completeLoad();
    expect(suite.shell.sim.shortcuts()).toEqual(['F5']);
    main.blur();
    expect(suite.shell.sim.shortcuts()).toEqual([]);
    main.focus();
    expect(suite.shell.sim.pressShortcut('F5')).toBe(true);
    expect(suite.shell.page(main).isLoadPending()).toBe(false);
  });

  it('once destroyed, runs the quit path and forgets its module and readiness', async () => {
    const main = start();
    suite.shell.page(main).completeLoad();
    suite.h.layer.initBridgeListener();
    suite.shell.page(main).evaluate('__call("setWindowMainModule", { moduleName: "settings" })');
    await suite.shell.page(main).emit('noop');
    expect(suite.h.layer.mainModule()).toBe('settings');

    main.destroy();
    // On Windows the last window gone quits the application as well.
    expect(suite.h.calls.quits).toEqual(['mainWindow-closed', 'window-all-closed', 'before-quit']);
    expect(suite.h.layer.registry.get('mainWindow')).toBeUndefined();
    expect(suite.h.layer.mainModule()).toBeUndefined();
    expect(suite.h.layer.isMainWindowReady()).toBe(false);
  });
});

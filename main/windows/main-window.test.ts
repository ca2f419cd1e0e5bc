import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../platform/shell/types';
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
  h?.close();
  await shell.shutdown();
});

/** Starts the window module; the main window's page has not loaded yet. */
function start(options: LayerHarnessOptions = {}, closer: () => unknown = () => undefined): ShellWindow {
  h = createLayerHarness(shell, options);
  h.layer.init(closer as () => undefined, () => undefined);
  const main = h.layer.mainWindow();
  if (!main) throw new Error('no main window');
  return main;
}

const noticesOf = (window: ShellWindow, ...channels: string[]) =>
  shell
    .page(window)
    .received.filter((notice) => channels.includes(notice.channel))
    .map(({ channel, payload }) => (payload === undefined ? channel : [channel, payload]));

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
    shell.page(main).completeLoad();

    expect(main.isVisible()).toBe(shown);
    expect(h.layer.isMainWindowReady()).toBe(true);
    expect(h.processArgs.reload).toBe(false);
    if (!shown) {
      // The tray brings a window back that started hidden.
      expect(shell.sim.clickTrayItem('open')).toBe(true);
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
    shell.page(main).completeLoad();
    expect(main.getBounds()).toEqual(expected);

    // Later loads find the loading window gone: nothing moves.
    main.setPosition(5, 6);
    main.webContents.reload();
    shell.page(main).completeLoad();
    expect(closes).toHaveLength(2);
    expect(main.getPosition()).toEqual([5, 6]);
  });

  it('goes back to the default language when another one is current', () => {
    const main = start({ language: { lang: 'vus', isRtl: false, language: 'en_US' } });
    shell.page(main).completeLoad();
    expect(h.language.langData.lang).toBe('vzh_rCN');
    expect(noticesOf(main, 'changeLanguage')).toEqual([['changeLanguage', { ...h.language.langData }]]);
  });

  it('fixes the zoom and opens developer tools on request only after its first load', async () => {
    const main = start();
    const other = shell.createWindow({ show: false });
    await shell.page(main).emit('openDevTools');
    expect(main.webContents.isDevToolsOpened()).toBe(false);

    main.webContents.setZoomFactor(2);
    shell.page(main).completeLoad();
    expect(main.getState()).toMatchObject({
      zoomFactor: 1,
      visualZoomLevelLimits: { minimum: 1, maximum: 1 },
    });
    await shell.page(main).emit('openDevTools');
    expect([main, other].map((window) => window.webContents.isDevToolsOpened())).toEqual([true, true]);
  });
});

describe('main window events', () => {
  it('hides when closed, telling its page, and shows again from the tray', async () => {
    const main = start();
    shell.page(main).completeLoad();
    shell.page(main).clearReceived();

    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(noticesOf(main, 'checkLoginStatus', 'closeMainWindow', 'clientHide')).toEqual([
      'checkLoginStatus',
      'closeMainWindow',
      'clientHide',
    ]);

    shell.page(main).clearReceived();
    shell.sim.clickTray();
    expect(main.isVisible()).toBe(true);
    expect(noticesOf(main, 'checkLoginStatus', 'clientShow')).toEqual([
      ['checkLoginStatus', 'mainWindowShow-checkLoginStatus'],
      'clientShow',
    ]);
  });

  it('takes F5 for itself only while it has the focus', () => {
    const main = start();
    shell.page(main).completeLoad();
    expect(shell.sim.shortcuts()).toEqual(['F5']);
    main.blur();
    expect(shell.sim.shortcuts()).toEqual([]);
    main.focus();
    expect(shell.sim.pressShortcut('F5')).toBe(true);
    expect(shell.page(main).isLoadPending()).toBe(false);
  });

  it('once destroyed, runs the quit path and forgets its module and readiness', async () => {
    const main = start();
    shell.page(main).completeLoad();
    h.layer.initBridgeListener();
    shell.page(main).evaluate('__call("setWindowMainModule", { moduleName: "settings" })');
    await shell.page(main).emit('noop');
    expect(h.layer.mainModule()).toBe('settings');

    main.destroy();
    // On Windows the last window gone quits the application as well.
    expect(h.calls.quits).toEqual(['mainWindow-closed', 'window-all-closed', 'before-quit']);
    expect(h.layer.registry.get('mainWindow')).toBeUndefined();
    expect(h.layer.mainModule()).toBeUndefined();
    expect(h.layer.isMainWindowReady()).toBe(false);
  });
});

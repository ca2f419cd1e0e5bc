import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../platform/shell/test/harness';
import type { ChromiumShell } from '../platform/shell/chromium/chromium-shell';
import type { ShellWindow } from '../platform/shell/types';
import {
  chromiumShell,
  createLayerHarness,
  loaded,
  pageValue,
  type LayerHarness,
  type LayerHarnessOptions,
} from '../main/windows/test/harness';

let shell: ChromiumShell;
let h: LayerHarness | undefined;

beforeAll(async () => {
  shell = await chromiumShell();
  shell.app.on('window-all-closed', () => undefined);
});
afterEach(() => {
  for (const window of shell.getAllWindows()) window.destroy();
  shell.channels.removeAllListeners();
  h?.close();
});
afterAll(() => shell?.shutdown());

const inPage = <T>(window: ShellWindow, expression: string) => pageValue<T>(shell, window, expression);

const channelsIn = async (window: ShellWindow) =>
  (await inPage<{ channel: string }[]>(window, '__received')).map((notice) => notice.channel);

async function start(options: LayerHarnessOptions = {}): Promise<ShellWindow> {
  h = createLayerHarness(shell, { platform: 'darwin', ...options });
  h.layer.init(
    () => undefined,
    () => undefined,
  );
  return loaded(h.layer.mainWindow()!);
}

describe('main window in Chromium', () => {
  it('hides when closed by the system and its page is told', async () => {
    const main = await start();
    expect(main.isVisible()).toBe(true);
    expect(await (await shell.page(main)).textContent('#route')).toBe('#/remoted');

    main.close();
    expect(main.isVisible()).toBe(false);
    await eventually(async () =>
      expect(await channelsIn(main)).toEqual(
        expect.arrayContaining(['checkLoginStatus', 'closeMainWindow', 'clientHide']),
      ),
    );
  });

  it('started at power-on loads hidden, and the tray’s Open shows it', async () => {
    const main = await start({ processArgs: { startup: 'true' } });
    expect(main.isVisible()).toBe(false);
    expect(h!.layer.isMainWindowReady()).toBe(true);
    expect(shell.sim.clickTrayItem('open')).toBe(true);
    expect(main.isVisible()).toBe(true);
    await eventually(async () => expect(await channelsIn(main)).toContain('clientShow'));
  });
});

describe('auxiliary windows in Chromium', () => {
  it('the permission dialog opened twice is one window with the page of its theme, moved the second time', async () => {
    const main = await start({ dark: true });
    main.setPosition(100, 50);
    const dialog = await loaded(h!.layer.openMacAuthDialog());
    expect(await (await shell.page(dialog)).textContent('#page')).toBe('macAuthDark');
    expect([dialog.getPosition(), dialog.isVisible()]).toEqual([[120, 136], true]);

    dialog.hide();
    expect(h!.layer.openMacAuthDialog()).toBe(dialog);
    expect([dialog.getPosition(), dialog.isVisible()]).toEqual([[200, 136], true]);
    expect(shell.getAllWindows()).toHaveLength(2);
  });

  it('the widget strip shows its route and its Disconnect reaches the main process from the widget', async () => {
    await start({ widgetBounds: { x: 1076, y: 712, width: 344, height: 64 } });
    const notice = new Promise<unknown>((resolve) =>
      h!.layer.channels.on('confirmCancelRemoteControl', (payload, sender) =>
        resolve([payload, h!.layer.registry.keyOf(sender)]),
      ),
    );
    const widget = await loaded(h!.layer.openWidgetState()!);
    expect(widget.isVisible()).toBe(true);
    const page = await shell.page(widget);
    expect(await page.textContent('#route')).toBe('#/widgetState');
    await page.click('#disconnect');
    await expect(notice).resolves.toEqual(['widget', 'widgetState']);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../platform/shell/test/harness';
import type { BridgeRequest } from '../common/channels/records';
import type { ChromiumShell } from '../platform/shell/chromium/chromium-shell';
import type { ShellWindow } from '../platform/shell/types';
import {
  loaded,
  pageValue,
  startChromiumLayer,
  type ChromiumLayer,
  type LayerHarness,
} from '../main/windows/test/harness';

let started: ChromiumLayer;
let shell: ChromiumShell;
let h: LayerHarness;
let main: ShellWindow;
let widget: ShellWindow;
let monitor: ShellWindow;
/** Every request that reached the main process, with the key of the window that sent it. */
const requests: { from: string | undefined; request: BridgeRequest }[] = [];

beforeAll(async () => {
  started = await startChromiumLayer({
    platform: 'darwin',
    dark: true,
    widgetBounds: { x: 10, y: 10, width: 344, height: 64 },
  });
  ({ shell, h, main } = started);
  h.layer.initBridgeListener();
  h.layer.channels.on('postMessage', (request, sender) =>
    requests.push({ from: h.layer.registry.keyOf(sender), request }),
  );
  [widget, monitor] = await Promise.all([
    loaded(h.layer.openWidgetState()!),
    loaded(h.layer.openMonitorWindow()),
  ]);
});
afterAll(() => started?.close());

const inPage = <T>(window: ShellWindow, expression: string) => pageValue<T>(shell, window, expression);

type Answer = { name: string; value: unknown };

/** Calls the bridge from the page and waits until the page holds `count` answers in all. */
async function call(window: ShellWindow, name: string, data: unknown, options: { listener?: boolean } = {}) {
  const before = await inPage<number>(window, '__answers.length');
  await inPage(
    window,
    `__call(${JSON.stringify(name)}, ${JSON.stringify(data)}, ${options.listener === true})`,
  );
  await eventually(async () => expect(await inPage<number>(window, '__answers.length')).toBe(before + 1));
  return (await inPage<Answer[]>(window, '__answers')).at(-1);
}

const cidsFrom = (key: string) =>
  requests.filter((entry) => entry.from === key).map((entry) => entry.request.cid);

describe('bridge calls from the pages', () => {
  it('are numbered from 1 in each page, and from 1 again after a reload', async () => {
    await call(main, 'setWindowMainModule', { moduleName: 'devices' });
    await call(main, 'common/refreshRtcStats', {});
    await call(widget, 'refreshRtcStats', {});
    await call(monitor, 'refreshRtcStats', {});
    expect([cidsFrom('mainWindow'), cidsFrom('widgetState'), cidsFrom('monitor')]).toEqual([
      [1, 2],
      [1],
      [1],
    ]);
    expect(h.layer.mainModule()).toBe('devices');

    const reloaded = loaded(main);
    main.webContents.reload();
    await reloaded;
    await call(main, 'refreshRtcStats', {});
    expect(cidsFrom('mainWindow')).toEqual([1, 2, 1]);
  });

  it('carry the window record of their window', async () => {
    const last = (key: string) => requests.filter((entry) => entry.from === key).at(-1)?.request.windowCtx;
    expect(last('mainWindow')).toEqual({ isMainWindow: true, id: main.id });
    expect(last('widgetState')).toEqual({
      windowCollapse: true,
      moduleName: 'widget',
      isMainWindow: false,
      id: widget.id,
    });
    expect(last('monitor')).toEqual({
      windowCollapse: true,
      moduleName: 'monitor',
      isMainWindow: false,
      id: monitor.id,
    });
    // Only the main window's start script copies the theme and platform flags.
    expect(await inPage(main, '[__isDarkMode, __isMacOS]')).toEqual([true, true]);
    expect(await inPage(widget, '[typeof __isDarkMode, typeof __isMacOS]')).toEqual([
      'undefined',
      'undefined',
    ]);
  });

  it('keep a listener’s callback for further replies, and drop an ordinary one after its reply', async () => {
    await call(monitor, 'refreshRtcStats', {}, { listener: true });
    const listenerCid = cidsFrom('monitor').at(-1);
    h.layer.channels.send(monitor, 'receiveMessage', {
      bridgeName: 'refreshRtcStats',
      cid: listenerCid,
      isListener: true,
      data: { n: 2 },
    });
    await eventually(async () =>
      expect((await inPage<Answer[]>(monitor, '__answers')).at(-1)?.value).toEqual({ n: 2 }),
    );

    await call(monitor, 'refreshRtcStats', {});
    const ordinaryCid = cidsFrom('monitor').at(-1);
    h.layer.channels.send(monitor, 'receiveMessage', {
      bridgeName: 'refreshRtcStats',
      cid: ordinaryCid,
      isListener: false,
      data: {},
    });
    await eventually(async () =>
      expect(await inPage(monitor, '__errors')).toContain('Uncaught Error: Invalid callback id'),
    );
  });

  it('to an unknown operation, or to a failing one, get the error record and settle their promises', async () => {
    const unknown = await call(main, 'remoted/whatever', {});
    expect(unknown?.value).toMatchObject({ code: -1, message: 'remoted下无whatever对应的处理函数, 请补充' });
    expect(h.consoleWarnings).toContain('remoted下无whatever对应的处理函数, 请补充');

    h.provide({
      setLoginItemSettings: () => {
        throw new Error('login item refused');
      },
    });
    const failed = await call(main, 'setLoginItemSettings', { openAtLogin: true });
    expect(failed?.value).toEqual({
      code: -1,
      error: { name: 'Error', message: 'login item refused' },
      message: 'login item refused',
    });
    const settled = await (
      await shell.page(main)
    ).evaluate(() =>
      (globalThis as unknown as { hybridBridgeAsync(name: string, data: unknown): Promise<unknown> })
        .hybridBridgeAsync('setLoginItemSettings', { openAtLogin: false })
        .then(
          () => 'resolved',
          (error: { message: string }) => `rejected: ${error.message}`,
        ),
    );
    expect(settled).toBe('rejected: login item refused');
  });

  it('answered after their window closed get no reply, and nothing fails', async () => {
    h.provide({ quitRemoteApp: () => monitor.close() });
    await inPage(monitor, '__call("closeMainWindow", { closeMode: "1" })');
    await eventually(() =>
      expect(h.logger.messages).toContain('sender is destroyed closeMainWindow, return'),
    );
    expect(monitor.isDestroyed()).toBe(true);
    expect(h.calls.service.at(-1)).toEqual({ id: 'switchRtcStats', value: false });
    // The others still get their answers.
    expect(await call(widget, 'refreshRtcStats', {})).toEqual({ name: 'refreshRtcStats', value: {} });
  });

  it('with a name that is not text fail in the page and send nothing', async () => {
    const count = requests.length;
    const message = await (
      await shell.page(main)
    ).evaluate(() => {
      try {
        (globalThis as unknown as { hybridBridge(name: unknown): void }).hybridBridge(42);
        return 'sent';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('bridge参数不能为空');
    await call(main, 'refreshRtcStats', {});
    expect(requests.length).toBe(count + 1);
  });
});

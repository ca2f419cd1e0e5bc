import { beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../platform/shell/test/harness';
import type { ShellWindow } from '../../platform/shell/types';
import { memoryLayerSuite } from '../windows/test/harness';

const suite = memoryLayerSuite();
let main: ShellWindow;

beforeEach(() => {
  main = suite.start();
  suite.h.layer.initBridgeListener();
});

type Answer = { name: string; value: unknown };

/** Calls the bridge from the window's page and waits for the answers that come back. */
async function call(window: ShellWindow, name: unknown, data?: unknown, answers = 1): Promise<Answer[]> {
  const page = suite.shell.page(window);
  const before = (page.evaluate('__answers.length') as number) + answers;
  page.evaluate(`__call(${JSON.stringify(name)}, ${JSON.stringify(data)})`);
  await eventually(() => expect(page.evaluate('__answers.length')).toBe(before));
  return JSON.parse(page.evaluate('JSON.stringify(__answers)') as string).slice(before - answers);
}

const repliesTo = (window: ShellWindow) =>
  suite.shell
    .page(window)
    .received.filter((notice) => notice.channel === 'receiveMessage')
    .map((notice) => notice.payload as Record<string, unknown>);

describe('bridge dispatch', () => {
  it.each(['setWindowMainModule', 'common/setWindowMainModule', 'common/setWindowMainModule/more'])(
    '%s reaches the handler of the module common',
    async (name) => {
      expect(await call(main, name, { moduleName: 'devices' })).toEqual([{ name, value: {} }]);
      expect(suite.h.layer.mainModule()).toBe('devices');
    },
  );

  it.each([
    ['', '参数不合法'],
    ['remoted/anything', 'remoted下无anything对应的处理函数, 请补充'],
    ['toString', 'common下无toString对应的处理函数, 请补充'],
    ['other/setWindowMainModule', '无other对应的处理模块, 请补充'],
    ['__proto__/x', '无__proto__对应的处理模块, 请补充'],
  ])('%j is refused with a console warning and an error reply', async (name, warning) => {
    const [answer] = await call(main, name, {});
    expect(answer?.value).toEqual({ code: -1, error: { name: 'Error', message: warning }, message: warning });
    expect(suite.h.consoleWarnings).toEqual([warning]);
    expect(repliesTo(main).at(-1)).toMatchObject({ cid: 1 });
    expect(suite.h.logger.messages.join('\n')).not.toContain(warning);
  });

  it('answers a failing handler with the error record and its call id, and logs the failure', async () => {
    suite.h.provide({
      setLoginItemSettings: () => {
        throw new Error('registry refused C:\\secret\\path');
      },
    });
    const [answer] = await call(main, 'setLoginItemSettings', { openAtLogin: true });
    expect(answer?.value).toMatchObject({ code: -1, message: 'registry refused C:\\secret\\path' });
    expect(repliesTo(main).at(-1)).toMatchObject({ bridgeName: 'setLoginItemSettings', cid: 1 });
    const logged = suite.h.logger.messages.find((line) => line.startsWith('出错了:'));
    expect(logged).toBe('出错了: setLoginItemSettings {"name":"Error"}');
  });

  it('stops answering once quitting has begun', async () => {
    const monitor = suite.h.layer.openMonitorWindow();
    suite.shell.page(monitor).completeLoad();
    // The quit begins, and is held so that the monitor stays to call.
    suite.shell.app.on('before-quit', (event) => event.preventDefault());
    suite.shell.app.quit();
    expect(monitor.isDestroyed()).toBe(false);
    suite.shell.page(monitor).evaluate('__call("refreshRtcStats", {})');
    await suite.shell.page(monitor).emit('noop');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(repliesTo(monitor)).toEqual([]);
  });

  it('drops the reply to a window that went away meanwhile', async () => {
    const monitor = suite.h.layer.openMonitorWindow();
    suite.shell.page(monitor).completeLoad();
    suite.h.provide({ quitRemoteApp: () => monitor.destroy() });
    suite.shell.page(monitor).evaluate('__call("closeMainWindow", { closeMode: "1" })');
    await eventually(() =>
      expect(suite.h.logger.messages).toContain('sender is destroyed closeMainWindow, return'),
    );
    expect(main.isDestroyed()).toBe(false);
  });
});

describe('operations of the module common', () => {
  it.each([
    ['"0": every main window is told and hidden', '0', { visible: false, minimized: false, notice: true }],
    ['"2": every main window is minimised', '2', { visible: true, minimized: true, notice: false }],
  ])('closeMainWindow %s', async (_name, closeMode, expected) => {
    suite.h.provide({ getBoundingWidget: () => ({ x: 900, y: 600, width: 344, height: 64 }) });
    const widget = suite.h.layer.openWidgetState()!;
    suite.shell.page(widget).completeLoad();
    suite.shell.page(main).clearReceived();
    expect(await call(main, 'closeMainWindow', { closeMode })).toEqual([
      { name: 'closeMainWindow', value: {} },
    ]);
    expect({ visible: main.isVisible(), minimized: main.isMinimized() }).toMatchObject({
      visible: expected.visible,
      minimized: expected.minimized,
    });
    const told = suite.shell.page(main).received.some((notice) => notice.channel === 'closeMainWindow');
    expect(told).toBe(expected.notice);
    expect(suite.h.calls.quits).toEqual([]);
    // The widget is not a main window: it stays as it was.
    expect([widget.isVisible(), widget.isMinimized()]).toEqual([true, false]);
  });

  it.each([undefined, {}, { closeMode: '1' }, { closeMode: 'x' }, { closeMode: null }])(
    'closeMainWindow with %j quits',
    async (data) => {
      expect(await call(main, 'closeMainWindow', data)).toEqual([{ name: 'closeMainWindow', value: {} }]);
      expect(suite.h.calls.quits).toEqual(['closeAPPALLView']);
    },
  );

  it('closeMainWindow "0" on a hidden main window tells it again and leaves it hidden', async () => {
    main.hide();
    suite.shell.page(main).clearReceived();
    await call(main, 'closeMainWindow', { closeMode: '0' });
    expect(main.isVisible()).toBe(false);
    expect(suite.shell.page(main).received.map((notice) => notice.channel)).toContain('closeMainWindow');
  });

  it('setLoginItemSettings hands on the choice alone and answers without data', async () => {
    const answers = await call(main, 'setLoginItemSettings', {
      openAtLogin: true,
      changeAutoRun: true,
      path: '/somewhere/else',
      args: ['--evil'],
    });
    expect(answers).toEqual([{ name: 'setLoginItemSettings' }]); // the callback got no value
    expect(suite.h.calls.loginItems).toEqual([{ openAtLogin: true }]);
    expect(repliesTo(main).at(-1)).not.toHaveProperty('data');
  });

  it.each([{}, { openAtLogin: 'yes' }, undefined])('setLoginItemSettings refuses %j', async (data) => {
    const [answer] = await call(main, 'setLoginItemSettings', data);
    expect(answer?.value).toMatchObject({ code: -1, message: 'openAtLogin must be a boolean' });
    expect(suite.h.calls.loginItems).toEqual([]);
  });

  it.each([{ moduleName: 'widgetState' }, { moduleName: '../x' }, {}])(
    'setWindowMainModule refuses %j and keeps the module',
    async (data) => {
      const [answer] = await call(main, 'setWindowMainModule', data);
      expect(answer?.value).toMatchObject({ code: -1 });
      expect(suite.h.layer.mainModule()).toBe('remoted');
    },
  );

  it('openMonitorWindow opens one monitor and answers each call; refreshRtcStats answers too', async () => {
    expect(await call(main, 'openMonitorWindow', {})).toEqual([{ name: 'openMonitorWindow', value: {} }]);
    expect(await call(main, 'openMonitorWindow', {})).toEqual([{ name: 'openMonitorWindow', value: {} }]);
    expect(suite.shell.getAllWindows()).toHaveLength(2);
    const monitor = suite.h.layer.registry.get('monitor')!;
    suite.shell.page(monitor).completeLoad();
    expect(await call(monitor, 'refreshRtcStats', {})).toEqual([{ name: 'refreshRtcStats', value: {} }]);
  });
});

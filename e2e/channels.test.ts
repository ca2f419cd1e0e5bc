import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../platform/shell/test/harness';
import type { PayloadOf, ToMainChannel, ToWindowChannel, WindowKey } from '../common/channels';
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
let windows: Record<WindowKey, ShellWindow>;

beforeAll(async () => {
  started = await startChromiumLayer({
    platform: 'darwin',
    widgetBounds: { x: 1076, y: 712, width: 344, height: 64 },
  });
  ({ shell, h } = started);
  const mainWindow = started.main;
  const [widgetState, macAuth, allowInbackground, monitor] = await Promise.all([
    loaded(h.layer.openWidgetState()!),
    loaded(h.layer.openMacAuthDialog()),
    loaded(h.layer.openServiceRunAuth()),
    loaded(h.layer.openMonitorWindow()),
  ]);
  windows = { mainWindow, widgetState, macAuth, allowInbackground, monitor };
});
afterAll(() => started?.close());

const inPage = <T>(window: ShellWindow, expression: string) => pageValue<T>(shell, window, expression);

const send = (window: ShellWindow, channel: string, payload?: unknown) =>
  inPage(
    window,
    `__send(${JSON.stringify(channel)}${payload === undefined ? '' : `, ${JSON.stringify(payload)}`})`,
  );

const receivedIn = (window: ShellWindow, channel: string) =>
  inPage<{ channel: string; payload: unknown }[]>(window, '__received').then((all) =>
    all.filter((notice) => notice.channel === channel).map((notice) => notice.payload),
  );

/** One example of each notice a page sends, from a window that may send it. */
const FROM_PAGES: { [C in ToMainChannel]: { from: WindowKey; payload: PayloadOf<C> } } = {
  postMessage: {
    from: 'monitor',
    payload: { bridgeName: 'refreshRtcStats', cid: 1, isListener: false, windowCtx: { id: 5 } },
  },
  checkHoldingState: { from: 'mainWindow', payload: undefined },
  confirmCancelRemoteControl: { from: 'widgetState', payload: 'widget' },
  cancelRemoteControl: { from: 'mainWindow', payload: undefined },
  changePowerBatterySetting: { from: 'mainWindow', payload: true },
  openMacAuthDialog: { from: 'mainWindow', payload: undefined },
  changWindowSize: { from: 'widgetState', payload: false },
  setIgnoreMouseEvents: { from: 'widgetState', payload: true },
  openDevTools: { from: 'mainWindow', payload: undefined },
  goAndOpen: { from: 'macAuth', payload: 'fullDiskAcess' },
  openSystemSeting: { from: 'allowInbackground', payload: undefined },
  resizeHeight: { from: 'allowInbackground', payload: 452.75 },
  restart: { from: 'mainWindow', payload: 'https://account.invalid/login%3FcipherText=abc' },
  darkModeUpdated: { from: 'widgetState', payload: undefined },
  renderLog: { from: 'widgetState', payload: { level: 'info', message: 'render line' } },
  openExternal: { from: 'mainWindow', payload: 'https://support.invalid/#/support' },
  widgetWindow: { from: 'mainWindow', payload: 'hide' },
};

/** One example of each notice the main process sends, to a window that receives it. */
const TO_PAGES: { [C in ToWindowChannel]: { to: WindowKey; payload: PayloadOf<C> } } = {
  receiveMessage: { to: 'macAuth', payload: { bridgeName: 'x', cid: 3, isListener: false, data: { a: 1 } } },
  refreshHoldingState: {
    to: 'mainWindow',
    payload: { type: 'controlled', value: '{"targetDeviceName":"Pad"}', connectionType: 1 },
  },
  activeStopControl: { to: 'mainWindow', payload: undefined },
  refreshTempPwdMessage: { to: 'mainWindow', payload: undefined },
  refreshAccessRight: { to: 'mainWindow', payload: { screenCapture: true, fullDiskAcess: false } },
  macAuthChange: { to: 'macAuth', payload: { accessibility: false, microphone: true } },
  powerBatterySettingModifyWarning: { to: 'mainWindow', payload: undefined },
  setAllPowerBatterySettingsFail: { to: 'mainWindow', payload: undefined },
  updateDomRtcStats: { to: 'monitor', payload: '[{"fps":30,"rtt":41}]' },
  errorMessage: { to: 'mainWindow', payload: { code: 1002, errorMsg: 'device token invalid' } },
  resetAutoState: { to: 'mainWindow', payload: false },
  oxletEventData: { to: 'mainWindow', payload: { eventId: 'W716|10032', params: { type: 4, result: 1 } } },
  networkStateChange: { to: 'mainWindow', payload: 'offline' },
  checkLoginStatus: { to: 'mainWindow', payload: 'mainWindowShow-checkLoginStatus' },
  closeMainWindow: { to: 'mainWindow', payload: undefined },
  clientShow: { to: 'mainWindow', payload: undefined },
  clientHide: { to: 'mainWindow', payload: undefined },
  openSetting: { to: 'mainWindow', payload: undefined },
  confirmCancelControl: { to: 'mainWindow', payload: undefined },
  allowInbackgroundChange: { to: 'allowInbackground', payload: undefined },
  darkModeUpdated: { to: 'widgetState', payload: undefined },
  changeLanguage: {
    to: 'widgetState',
    payload: { lang: 'vus', isRtl: false, language: 'en_US', isRtlSysEnv: false },
  },
  hideLogin: { to: 'mainWindow', payload: undefined },
  getCookie: {
    to: 'mainWindow',
    payload: '{"openId":"o-1","token":"t","phone":"","nickName":"n","smallAvatar":""}',
  },
  loginOut: { to: 'mainWindow', payload: undefined },
  appCrash: {
    to: 'mainWindow',
    payload: { version: '3.0.5', crashID: 'a*b', crashDate: '2024-05-01', openid: 'visitor' },
  },
};

describe('notices from the pages', () => {
  it('each reaches its receiver in the main process with its payload and its window', async () => {
    const got: Record<string, unknown> = {};
    const stops: (() => void)[] = [];
    for (const [channel, { from, payload }] of Object.entries(FROM_PAGES)) {
      const stop = h.layer.channels.on(channel as ToMainChannel, (value, sender) => {
        got[channel] = { value, from: h.layer.registry.keyOf(sender) };
      });
      stops.push(stop);
      await send(windows[from], channel, payload);
    }
    await eventually(() => expect(Object.keys(got)).toHaveLength(Object.keys(FROM_PAGES).length));
    for (const [channel, { from, payload }] of Object.entries(FROM_PAGES)) {
      expect(got[channel], channel).toEqual({ value: payload, from });
    }
    stops.forEach((stop) => stop());
  });

  it('that belongs to one window is refused from any other', async () => {
    const taken: string[] = [];
    const stops = (
      ['goAndOpen', 'resizeHeight', 'setIgnoreMouseEvents', 'openSystemSeting', 'changWindowSize'] as const
    ).map((channel) =>
      h.layer.channels.on(channel, (_value, sender) =>
        taken.push(`${channel} ${h.layer.registry.keyOf(sender)}`),
      ),
    );
    const marker = new Promise<void>((resolve) => h.layer.channels.on('restart', () => resolve()));
    await send(windows.mainWindow, 'goAndOpen', 'screenCapture');
    await send(windows.widgetState, 'resizeHeight', 600);
    await send(windows.monitor, 'setIgnoreMouseEvents', false);
    await send(windows.macAuth, 'openSystemSeting');
    await send(windows.mainWindow, 'changWindowSize', true);
    // The dialog's own button is taken.
    await (await shell.page(windows.macAuth)).click('#microphone');
    await send(windows.mainWindow, 'restart', 'marker');
    await marker;
    await eventually(() => expect(taken).toEqual(['goAndOpen macAuth']));
    expect(h.logger.messages.filter((line) => / refused from window /.test(line))).toHaveLength(5);
    stops.forEach((stop) => stop());
  });
});

describe('notices to the pages', () => {
  it('each reaches its page with its payload', async () => {
    for (const [channel, { to, payload }] of Object.entries(TO_PAGES)) {
      expect(h.layer.channels.sendNamed(to, channel, payload), channel).toBe(true);
    }
    for (const [channel, { to, payload }] of Object.entries(TO_PAGES)) {
      await eventually(async () =>
        expect(await receivedIn(windows[to], channel), channel).toContainEqual(payload),
      );
    }
  });

  it('of a language or theme change reach every open window', async () => {
    const english = { lang: 'vus', isRtl: false, language: 'en_US' };
    h.language.setLanguage(english);
    h.theme.setDarkMode('dark');
    for (const window of Object.values(windows)) {
      await eventually(async () => {
        expect(await receivedIn(window, 'changeLanguage')).toContainEqual({ ...english, isRtlSysEnv: false });
        expect((await receivedIn(window, 'darkModeUpdated')).length).toBeGreaterThan(0);
      });
    }
  });

  it('to a window that is gone is dropped without error', async () => {
    const monitor = windows.monitor;
    monitor.destroy();
    expect(h.layer.channels.sendTo('monitor', 'updateDomRtcStats', '[]')).toBe(false);
    expect(h.layer.channels.send(monitor, 'updateDomRtcStats', '[]')).toBe(false);
  });
});

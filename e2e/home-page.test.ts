import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCipher, readLocalCipherSettings } from '../main/cipher';
import { DEFAULT_HOST_SETTINGS } from '../common/config/environments';
import { appVersion } from '../common/config/build-info';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until } from './helpers/agent-world';
import { homeView } from './helpers/home-probes';
import {
  closeToasts,
  dispatch,
  eventSent,
  requestsTo,
  routeIs,
  sentEvents,
  settledShot,
  toFront,
  toastShown,
  toasts,
  zh,
} from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `home-${name}.png`);
const cipher = createLocalCipher(readLocalCipherSettings({}));
/** Renewal after each session, the temporary password admitting phones. */
const SAFETY = { verificationType: 1, updateFrequency: 3, password: null, deviceId: '', deviceType: 1 };
const RENEW = 'device/tarsel/refreshTempPassword';

async function clickHome(stage: AgentWorld, selector: string): Promise<void> {
  await stage.click('mainWindow', `.main-layout ${selector}`);
}

describe('the home page on Windows', () => {
  let stage: AgentWorld;
  let service: SimProgramDriver;
  let deviceNo: string;
  const device = () => stage.backend.control.device(deviceNo)!;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({
      personality: 'win',
      // The theme follows the system's, so the test can turn it dark.
      args: ['themeColor=system'],
      // A new version since the home page last looked: the settings entry shows its dot.
      settings: { appSafetyConfig: SAFETY, installVersion: '3.0.1', powerBatterySetting: true },
    });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
    await until(async () => expect(await homeView(stage)).toMatchObject({ ready: true, dots: 6 }));
    await toFront(stage);
  }, 90_000);
  afterAll(() => stage?.stop());

  it('reports being shown, marks the setup and the version it saw', async () => {
    const [shown] = await sentEventsOf(stage, 'W716|10002');
    expect(shown).toMatchObject({ eid: deviceNo, page_exp: 1, pc_system: 1 });
    expect(stage.settings()).toMatchObject({ setupState: '20230216', installVersion: appVersion });
    expect((await homeView(stage)).redDot).toBe(true);
  });

  it('asks to turn sleep prevention on again when the system changed it; cancel leaves it off', async () => {
    // Chosen when the agent started, the service no longer keeps the computer awake.
    await until(async () => expect(await stage.evaluate('mainWindow', dialogShown)).toBe(true));
    await eventSent(stage, 'W716|10033');
    await settledShot(stage, shot('prevent-sleep-light'));
    await stage.control('setDarkMode', { dark: true });
    await until(async () =>
      expect(
        await stage.evaluate(
          'mainWindow',
          `getComputedStyle(document.querySelector('.setting-modify')).backgroundColor`,
        ),
      ).toBe('rgb(36, 36, 36)'),
    );
    await settledShot(stage, shot('prevent-sleep-dark'));
    await stage.control('setDarkMode', { dark: false });
    // A click on the dimmed layer leaves it open.
    await stage.control('clickAt', { id: (await stage.window('mainWindow')).id, x: 10, y: 300 });
    expect(await stage.evaluate('mainWindow', dialogShown)).toBe(true);
    await service.clearInbox();
    await stage.click('mainWindow', '.setting-modify .small-dialog-cancel');
    await service.waitForMessage('changePowerBatterySetting', (message) => message.value === false);
    expect(stage.settings().powerBatterySetting).toBe(false);
    expect(await stage.evaluate('mainWindow', dialogShown)).toBe(false);
    expect((await eventSent(stage, 'W716|10034')).params).toMatchObject({ click: 0 });
  });

  it('copies the whole device code to the clipboard once per 3 s', async () => {
    await clickHome(stage, '.copy-button');
    await toastShown(stage, 'success', zh('remote.Copied'));
    expect(await stage.evaluate('mainWindow', 'navigator.clipboard.readText()')).toBe(deviceNo);
    await stage.evaluate('mainWindow', `navigator.clipboard.writeText('other')`);
    await clickHome(stage, '.copy-button');
    await delay(300);
    expect(await stage.evaluate('mainWindow', 'navigator.clipboard.readText()')).toBe('other');
    const copies = (await sentEventsOf(stage, 'W716|10011')).filter((params) => params.click === 1);
    expect(copies).toHaveLength(1);
    await closeToasts(stage);
  });

  it('masks and reveals the password with the eye', async () => {
    const password = device().tempPassword;
    await clickHome(stage, '.pwd-eye');
    await until(async () =>
      expect(await homeView(stage)).toMatchObject({ password, dots: 0, eye: 'eye@1.5x' }),
    );
    await clickHome(stage, '.pwd-eye');
    await until(async () => expect(await homeView(stage)).toMatchObject({ dots: 6, eye: 'eye_close@1.5x' }));
    expect((await sentEventsOf(stage, 'W716|10012')).map((params) => params.click)).toEqual([0, 1]);
  });

  it('renews the password at the backend, shows it, stores it encrypted, and waits 3 s after the answer', async () => {
    const before = device().tempPassword;
    const asked = requestsTo(stage, RENEW).length;
    await clickHome(stage, '.refresh-button');
    await toastShown(stage, 'success', zh('remote.UpdateTemporaryPassword'));
    const renewed = device().tempPassword;
    expect(renewed).not.toBe(before);
    // Shown in clear after the renewal, and kept in the local cipher's form.
    await until(async () => expect(await homeView(stage)).toMatchObject({ password: renewed, dots: 0 }));
    await until(() => {
      const stored = (stage.settings().deviceInfo as { tempPassword: string }).tempPassword;
      expect(stored).toMatch(/^[0-9a-f]{32}$/);
      expect(cipher.decryptInfo(stored)).toBe(renewed);
    });
    await clickHome(stage, '.refresh-button');
    await delay(300);
    expect(requestsTo(stage, RENEW).length).toBe(asked + 1);
    await delay(3000);
    await clickHome(stage, '.refresh-button');
    await until(() => expect(requestsTo(stage, RENEW).length).toBe(asked + 2));
    await closeToasts(stage);
  });

  it('a refused renewal shows the backend message translated, as text, and blocks nothing', async () => {
    await delay(3100);
    const asked = requestsTo(stage, RENEW).length;
    stage.backend.control.fault({ kind: 'code', path: RENEW, code: 1003, msg: '参数错误 <b>x</b>' });
    await clickHome(stage, '.refresh-button');
    await toastShown(stage, 'error', `${zh('common.ParameterError')} <b>x</b>`);
    expect((await toasts(stage)).every((toast) => toast.elements === 0)).toBe(true);
    await clickHome(stage, '.refresh-button');
    await until(() => expect(requestsTo(stage, RENEW).length).toBe(asked + 2));
    await toastShown(stage, 'success', zh('remote.UpdateTemporaryPassword'));
    await closeToasts(stage);
  });

  it('renews by itself when the controller ends a session, the renewal set to after each session', async () => {
    await delay(3100);
    const before = device().tempPassword;
    await service.controlled({ name: 'Pixel', deviceNo: '700000001' });
    await until(async () => expect((await homeView(stage)).controlled).toBe(true));
    await service.stopControl();
    await until(() => expect(device().tempPassword).not.toBe(before));
    await until(async () => expect((await homeView(stage)).password).toBe(device().tempPassword));
    await closeToasts(stage);
  });

  it('only the security password admitting phones: the notice in place of the password, renewal off', async () => {
    const sealed = cipher.encryptInfo('Secure2024x');
    await dispatch(stage, 'SET_APP_SAFE_CONFIG', { ...SAFETY, verificationType: 2, password: sealed });
    await until(async () =>
      expect(await homeView(stage)).toMatchObject({ password: '--- ---', eye: null, renewDisabled: true }),
    );
    expect((await homeView(stage)).howTo).toBe(zh('remote.StartRemoteControlOfSecurityPwd-2'));
    const asked = requestsTo(stage, RENEW).length;
    await stage.control('hover', { id: (await stage.window('mainWindow')).id, selector: '.pwd-security' });
    await until(async () =>
      expect(
        await stage.evaluate('mainWindow', `document.querySelector('.set-tooltip-wrap')?.textContent ?? ''`),
      ).toBe(zh('remote.OnlySetsecurityPasswordUseful')),
    );
    await settledShot(stage, shot('security-only-light'));
    await clickHome(stage, '.refresh-button');
    await delay(300);
    expect(requestsTo(stage, RENEW).length).toBe(asked);
    await dispatch(stage, 'SET_APP_SAFE_CONFIG', SAFETY);
    await until(async () => expect((await homeView(stage)).renewDisabled).toBe(false));
  });

  it('opens the support page in the system browser and reports it without the gate', async () => {
    await clickHome(stage, '.intro-link');
    const url = `${DEFAULT_HOST_SETTINGS.prd.supportOrigin}/#/support?origin=remoteControl&kitVersion=${appVersion}`;
    await until(async () => expect(await stage.control('openedUrls')).toContain(url));
    await eventSent(stage, 'W716|10024');
  });

  it('opens the developer tools at the sixth quick click of the how-to line', async () => {
    const opened = async () => (await stage.window('mainWindow')).devToolsOpened;
    for (let click = 0; click < 5; click += 1) await clickHome(stage, '.intro-text');
    await delay(200);
    expect(await opened()).toBe(false);
    await clickHome(stage, '.intro-text');
    await until(async () => expect(await opened()).toBe(true));
  });

  it('the settings entry with its dot opens the settings with the prevent-sleep row marked', async () => {
    await clickHome(stage, '.entry-settings');
    await routeIs(stage, '#/settings?powerBatteryShow=1');
    expect(stage.settings().currentModuleName).toBe('settings');
    await stage.evaluate('mainWindow', `location.hash = '#/remoted'`);
    await until(async () => expect((await homeView(stage)).redDot).toBe(false));
  });

  it('without an account the device list goes to the sign-in prompt and selects nothing', async () => {
    await clickHome(stage, '.entry-devices');
    await routeIs(stage, '#/login');
    expect(stage.settings().currentModuleName).toBe('settings');
  });

  it('a warning while another page is shown waits on home; turned on again, the settings show and the service is told', async () => {
    const since = (await sentEvents(stage)).length;
    await service.clearInbox();
    // The main process forwards the service's finding to the main window as this notice.
    const { id } = await stage.window('mainWindow');
    await stage.control('deliver', { id, channel: 'powerBatterySettingModifyWarning' });
    await eventSent(stage, 'W716|10033', since);
    expect(await stage.evaluate('mainWindow', dialogShown)).toBe(false);
    await stage.evaluate('mainWindow', `location.hash = '#/remoted'`);
    await until(async () => expect(await stage.evaluate('mainWindow', dialogShown)).toBe(true));
    await stage.click('mainWindow', '.setting-modify .small-dialog-confirm');
    await service.waitForMessage('changePowerBatterySetting', (message) => message.value === true);
    await routeIs(stage, '#/settings?powerBatteryShow=1');
    expect(stage.settings().currentModuleName).toBe('settings');
    expect(await stage.evaluate('mainWindow', dialogShown)).toBe(false);
    expect((await eventSent(stage, 'W716|10034', since)).params).toMatchObject({ click: 1 });
  });
});

const dialogShown = `(() => { const layer = document.querySelector('.setting-modify-layer');
  return Boolean(layer) && getComputedStyle(layer).display !== 'none'; })()`;

async function sentEventsOf(stage: AgentWorld, eventId: string): Promise<Record<string, unknown>[]> {
  return (await sentEvents(stage)).filter((event) => event.eventId === eventId).map((event) => event.params);
}

import fs from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SuiteUser } from '../sim/suite/database';
import type { SimSuite } from '../sim/suite/server';
import { ANALYTICS_EVENTS } from '../ui/shell/analytics/catalogue';
import { AgentWorld, until } from './helpers/agent-world';
import {
  commonState,
  deliver,
  dispatch,
  eventSent,
  requestsTo,
  route,
  routeIs,
  screenShown,
  sentEvents,
} from './helpers/root-probes';

interface UserInfoView {
  userInfo: Record<string, unknown>;
  checkLoginFlag: boolean;
}

/** The suite signs an account in that the backend knows, as its own sign-in leaves it. */
function suiteSignIn(stage: AgentWorld, suite: SimSuite, openId: string): SuiteUser {
  const { authToken } = stage.backend.control.addAccount({ openId, nickName: openId, phone: '13700000001' });
  const user: SuiteUser = {
    openId,
    token: authToken,
    phone: '13700000001',
    nickName: openId,
    smallAvatar: '',
  };
  suite.signIn(user);
  return user;
}

const storedToken = (stage: AgentWorld) =>
  stage.evaluate<string | null>(
    'mainWindow',
    `__kit.services().storageGetUserInfo()?.wexa_account_cookie_zumo_wexatoken ?? null`,
  );

const pollLines = (stage: AgentWorld, since: number) =>
  stage
    .renderLog()
    .slice(since)
    .split('\n')
    .filter((line) => line.includes('循环计算token修改'))
    .map((line) => line.trim());

describe('the root component in a suite launch', () => {
  let stage: AgentWorld;
  let suite: SimSuite;
  let mainId: number;

  beforeAll(async () => {
    stage = await AgentWorld.start({ personality: 'win', suite: true });
    suite = stage.suite!.suite;
    await stage.ready();
    await screenShown(stage, 'mainWindow', 'remoted');
    mainId = (await stage.window('mainWindow')).id;
  }, 60_000);
  afterAll(() => stage?.stop());

  it('takes over the suite’s sign-in: the account into the store, and once its token is stored, the sign-in confirmed on the home page', async () => {
    await stage.evaluate('mainWindow', `(location.hash = '#/settings')`);
    await routeIs(stage, '#/settings');
    const checks = requestsTo(stage, '/user/safe/status').length;
    const log = stage.renderLog().length;
    const bob = suiteSignIn(stage, suite, 'bob-open-id');

    await stage.noticed('mainWindow', 'getCookie');
    await routeIs(stage, '#/remoted');
    await until(async () => expect((await commonState<UserInfoView>(stage)).checkLoginFlag).toBe(true));
    expect((await commonState<UserInfoView>(stage)).userInfo).toMatchObject({
      openId: bob.openId,
      wexa_account_cookie_zumo_openid: bob.openId,
      wexa_account_cookie_zumo_wexatoken: bob.token,
      phone: bob.phone,
      nickName: bob.nickName,
    });
    expect(await storedToken(stage)).toBe(bob.token);
    // The confirmation asks the backend once, which binds this computer to the account.
    await until(() => expect(requestsTo(stage, '/user/safe/status').length).toBe(checks + 1));
    expect(requestsTo(stage, '/user/safe/status').at(-1)!.body).toMatchObject({ openId: bob.openId });
    const lines = await until(() => {
      const found = pollLines(stage, log);
      expect(found.at(-1)).toMatch(/> true$/);
      return found;
    });
    expect(lines.length).toBeLessThanOrEqual(6);
    expect(stage.renderLog()).not.toContain(bob.token);
  });

  it('signs out when the suite signs out, without asking the backend, and asks for a sign-in on the devices module', async () => {
    await stage.evaluate('mainWindow', `(location.hash = '#/devices')`);
    await routeIs(stage, '#/devices');
    await dispatch(stage, 'SET_CURRENT_MODULE_NAME', 'devices');
    const checks = requestsTo(stage, '/user/safe/status').length;
    const events = (await sentEvents(stage)).length;

    suite.signOut();
    await routeIs(stage, '#/login');
    const state = await until(async () => {
      const now = await commonState<UserInfoView>(stage);
      expect(now.checkLoginFlag).toBe(false);
      expect(now.userInfo.wexa_account_cookie_zumo_openid).toBe('');
      return now;
    });
    expect(state.userInfo).toMatchObject({ wexa_account_cookie_zumo_wexatoken: '' });
    expect((await eventSent(stage, 'W716|10010', events)).params).toEqual({
      eid: expect.any(String),
      click: 1,
      pc_system: 1,
    });
    expect(requestsTo(stage, '/user/safe/status').length).toBe(checks);
    await stage.evaluate('mainWindow', `(location.hash = '#/remoted')`);
    await dispatch(stage, 'SET_CURRENT_MODULE_NAME', 'remoted');
    await deliver(stage, 'mainWindow', 'hideLogin');
  });

  describe('with the pages’ clock held', () => {
    const clock = (action: string, value?: number) => stage.control('clock', { id: mainId, action, value });
    beforeAll(async () => {
      await clock('install');
      await clock('pauseAt', Date.now() + 1000);
    });
    afterAll(() => clock('resume').catch(() => undefined));

    it('registers the device again 2000 ms after an error notice with code 1002, showing nothing', async () => {
      const { service } = await stage.connectedPrograms();
      const registrations = () => requestsTo(stage, '/device/tarsel/regist').length;
      const before = registrations();
      const notices = (await stage.received('mainWindow', 'errorMessage')).length;
      await service.send('errorMessage', { code: '1002', errorMsg: '无效的Device token，请稍后重试' });
      await stage.noticed('mainWindow', 'errorMessage', notices + 1);
      await clock('runFor', 1999);
      await delay(500);
      expect(registrations()).toBe(before);
      await clock('runFor', 1);
      await until(() => expect(registrations()).toBe(before + 1));
      expect(await stage.evaluate('mainWindow', `document.querySelectorAll('.el-message').length`)).toBe(0);
    });

    it('calls the bridge 20 ms after a click of a window button, and highlights a button 20 ms after the pointer came', async () => {
      const background = (selector: string) =>
        stage.evaluate<string>('mainWindow', `document.querySelector('${selector}').style.background`);
      const pointer = (selector: string, type: 'mouseenter' | 'mouseleave') =>
        stage.evaluate(
          'mainWindow',
          `document.querySelector('${selector}').dispatchEvent(new MouseEvent('${type}'))`,
        );
      await pointer('.frame-mini', 'mouseenter');
      await clock('runFor', 19);
      expect(await background('.frame-mini')).toBe('');
      await clock('runFor', 1);
      expect(await background('.frame-mini')).toBe('rgba(0, 0, 0, 0.03)');
      // Quickly on to the close button: only it stays highlighted.
      await pointer('.frame-mini', 'mouseleave');
      await pointer('.frame-close', 'mouseenter');
      await clock('runFor', 20);
      expect([await background('.frame-mini'), await background('.frame-close')]).toEqual([
        '',
        'rgb(227, 71, 77)',
      ]);

      // A click clears the highlight at once; the window goes 20 ms later.
      await stage.evaluate('mainWindow', `document.querySelector('.frame-close').click()`);
      expect(await background('.frame-close')).toBe('');
      await clock('runFor', 19);
      await delay(500);
      expect((await stage.window('mainWindow')).visible).toBe(true);
      await clock('runFor', 1);
      await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
      await stage.control('clickTrayItem', { label: 'open' });
      await until(async () => expect((await stage.window('mainWindow')).visible).toBe(true));
    });

    it('confirms a suite sign-in at the first 50 ms poll tick after its token is stored', async () => {
      await stage.evaluate('mainWindow', `(location.hash = '#/settings')`);
      await routeIs(stage, '#/settings');
      const log = stage.renderLog().length;
      const carol = suiteSignIn(stage, suite, 'carol-open-id');
      await stage.noticed('mainWindow', 'getCookie', 2);
      // The account reaches the settings store through the main process; the poll has not ticked.
      await until(async () => expect(await storedToken(stage)).toBe(carol.token));
      // The sign-in prompt, alive since the sign-out above, leads on to the devices as the account arrives.
      await routeIs(stage, '#/devices');
      await clock('runFor', 49);
      await delay(500);
      expect((await commonState<UserInfoView>(stage)).checkLoginFlag).toBe(false);
      await clock('runFor', 1);
      await until(async () => expect((await commonState<UserInfoView>(stage)).checkLoginFlag).toBe(true));
      // Confirmed with the devices in view, the sign-in keeps them there.
      expect(await route(stage)).toBe('#/devices');
      await until(() => expect(pollLines(stage, log)).toHaveLength(1));
      expect(pollLines(stage, log)[0]).toMatch(/> true$/);
    });
  });
});

describe('the analytics gate in a suite launch with the suite’s reports switched off', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    stage = await AgentWorld.start({
      personality: 'win',
      suite: true,
      beforeStart: (made) => {
        const file = made.suite!.files.configJson;
        const config = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
        // The suite's switch as text: the agent reads a number 0 (like "") as switched on.
        fs.writeFileSync(file, JSON.stringify({ ...config, reportSwitch: '0' }));
      },
    });
    await stage.ready();
    await screenShown(stage, 'mainWindow', 'remoted');
  }, 60_000);
  afterAll(() => stage?.stop());

  it('drops every gated event and sends the rest, the main process’s and the start’s among them', async () => {
    expect(await stage.evaluate('mainWindow', '__mirrenConfig.openTrack')).toBe(false);
    await eventSent(stage, 'W716|10030');
    await eventSent(stage, 'W716|10027');

    // The main window hidden: gated, so dropped; a power-setting result of the watchdog: sent.
    const since = (await sentEvents(stage)).length;
    const { watch } = await stage.connectedPrograms();
    await watch.reportPowerResult({ result: true, type: 'setting' });
    const power = await eventSent(stage, 'W716|10032', since);
    expect(power.params).toEqual({ eid: expect.any(String), type: 1, result: 1, pc_system: 1 });
    await deliver(stage, 'mainWindow', 'clientHide');

    const names = Object.keys(ANALYTICS_EVENTS) as (keyof typeof ANALYTICS_EVENTS)[];
    const marker = (await sentEvents(stage)).length;
    for (const name of names) await stage.evaluate('mainWindow', `__kit.reportEvent('${name}', 'E-1', {})`);
    await delay(300);
    const sent = (await sentEvents(stage)).slice(since);
    expect(sent.some((event) => event.eventId === 'W716|10022')).toBe(false);
    expect((await sentEvents(stage)).slice(marker).map((event) => event.eventId)).toEqual(
      names.filter((name) => !ANALYTICS_EVENTS[name].gated).map((name) => ANALYTICS_EVENTS[name].eventId),
    );
    expect(names.filter((name) => !ANALYTICS_EVENTS[name].gated)).toEqual([
      'serviceStepFailed',
      'sessionEnded',
      'supportOpened',
      'startupTiming',
      'crashFound',
      'heartbeat',
      'powerSettingResult',
    ]);
  });
});

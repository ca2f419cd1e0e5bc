import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLoginUrl } from '../common/config/environments';
import type { SimSuite } from '../sim/suite/server';
import { devicesView, go, LANGUAGES, signedIn, suiteSignsIn } from './helpers/account-probes';
import { AgentWorld, until } from './helpers/agent-world';
import {
  commonState,
  deliver,
  dispatch,
  eventSent,
  route,
  routeIs,
  sentEvents,
  settledShot,
  toFront,
  zh,
} from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `login-${name}.png`);

interface PromptPageView {
  tip: string;
  button: string | null;
}

const promptPage = (stage: AgentWorld) =>
  stage.evaluate<PromptPageView>(
    'mainWindow',
    `(() => {
      const page = document.querySelector('[data-screen="login"]');
      return {
        tip: page?.querySelector('.login-tip')?.textContent ?? '',
        button: page?.querySelector('.login-button')?.textContent.trim() ?? null,
      };
    })()`,
  );

/** The account id of the store's account record, as a sign-in or sign-out leaves it. */
const setAccountId = (stage: AgentWorld, id: string) =>
  dispatch(stage, 'SET_USER_INFO', { openId: id, wexa_account_cookie_zumo_openid: id });

describe('the sign-in prompt in a suite launch', () => {
  let stage: AgentWorld;
  let suite: SimSuite;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win', suite: true });
    suite = stage.suite!.suite;
    await stage.ready();
  }, 60_000);
  afterAll(() => stage?.stop());

  it('says what signing in shows and offers to sign in; the button asks the suite, once, with the sign-in address', async () => {
    await go(stage, 'login');
    await until(async () =>
      expect(await promptPage(stage)).toEqual({
        tip: zh('login.SigninToViewTheDeviceListAndConnectionHistory'),
        button: zh('login.SigninNow'),
      }),
    );
    await stage.control('recordNotices', { channel: 'restart' });
    const events = (await sentEvents(stage)).length;
    await stage.click('mainWindow', '.login-button');

    const [notice, ...more] = await until(async () => {
      const sent = await stage.control<{ payload: string }[]>('recordedNotices', { channel: 'restart' });
      expect(sent.length).toBeGreaterThan(0);
      return sent;
    });
    expect(more).toEqual([]);
    const loginUrl = buildLoginUrl(stage.backend.url, stage.backend.url);
    expect(notice!.payload.startsWith(`${loginUrl}%3FcipherText=`)).toBe(true);
    // The cipher text is the gateway's proof, which the backend opens to its fixed text.
    expect(stage.backend.gateway.open(notice!.payload.slice(`${loginUrl}%3FcipherText=`.length))).toBe('rd');
    expect((await eventSent(stage, 'W716|10006', events)).params).toEqual({
      click: 1,
      eid: expect.any(String),
      pc_system: 1,
    });
    await until(() => expect(suite.events('evokeLogin')).toHaveLength(1));
  });

  it('leads on to the devices whenever the account id changes to a new one, from any page', async () => {
    await go(stage, 'settings');
    // From, to, whether the page leads on to the devices.
    const table: [string, string, boolean][] = [
      ['', 'account-1', true],
      ['account-1', 'account-1', false],
      ['account-1', '', false],
      ['', 'account-1', true],
      ['account-1', 'account-2', true],
    ];
    for (const [from, to, leads] of table) {
      expect(
        (await commonState<{ userInfo: { wexa_account_cookie_zumo_openid: string } }>(stage)).userInfo
          .wexa_account_cookie_zumo_openid,
      ).toBe(from);
      await go(stage, 'settings');
      await setAccountId(stage, to);
      if (leads) await routeIs(stage, '#/devices');
      else {
        await delay(500);
        expect(await route(stage), `${from} → ${to}`).toBe('#/settings');
      }
    }
    await setAccountId(stage, '');
  });

  it('draws its page in light, dark and right to left', async () => {
    await toFront(stage);
    await go(stage, 'login');
    const look = () =>
      stage.evaluate<{
        button: { height: number; radius: string; color: string; border: string };
        back: { left: number; right: number };
        dir: string;
        tip: string;
      }>(
        'mainWindow',
        `(() => {
          const button = document.querySelector('.login-button');
          const style = getComputedStyle(button);
          const back = document.querySelector('[data-screen="login"] .back').getBoundingClientRect();
          return {
            button: { height: button.getBoundingClientRect().height, radius: style.borderRadius, color: style.color, border: style.borderTopWidth + ' ' + style.borderTopColor },
            back: { left: Math.round(back.left), right: Math.round(innerWidth - back.right) },
            dir: document.documentElement.dir,
            tip: getComputedStyle(document.querySelector('.login-tip')).color,
          };
        })()`,
      );
    expect(await look()).toMatchObject({
      button: { height: 46, radius: '23px', color: 'rgb(15, 119, 255)', border: '3px rgb(15, 119, 255)' },
      back: { left: 24 },
      dir: 'ltr',
    });
    await settledShot(stage, shot('light'));
    await stage.control('setDarkMode', { dark: true });
    await until(async () => expect((await look()).tip).toBe('rgba(255, 255, 255, 0.6)'));
    await settledShot(stage, shot('dark'));
    await stage.control('setDarkMode', { dark: false });
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.arabic);
    await until(async () => expect(await look()).toMatchObject({ dir: 'rtl', back: { right: 24 } }));
    await settledShot(stage, shot('rtl'));
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.chinese);
  });

  it('goes the whole way: the prompt, the suite’s sign-in, the account’s devices', async () => {
    await go(stage, 'login');
    suite.once('event', (event: { event: string }) => {
      if (event.event === 'evokeLogin') suiteSignsIn(stage, suite, 'round-trip-id');
    });
    const asked = suite.events('evokeLogin').length;
    await stage.click('mainWindow', '.login-button');
    await until(() => expect(suite.events('evokeLogin')).toHaveLength(asked + 1));
    await signedIn(stage, 'round-trip-id');
    await routeIs(stage, '#/devices');
    await until(async () => expect((await devicesView(stage)).rows.length).toBe(9));
    await delay(500);
    expect(await route(stage)).toBe('#/devices');
    expect(await devicesView(stage)).toMatchObject({
      shown: true,
      title: `${zh('devices.MyDevices')} (09/50)`,
    });
  });
});

describe('the sign-in prompt of a standalone agent', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    stage = await AgentWorld.start({ personality: 'mac' });
    await stage.ready();
  }, 60_000);
  afterAll(() => stage?.stop());

  it('leads on at once when made while an account id is present', async () => {
    await setAccountId(stage, 'present-id');
    await go(stage, 'settings');
    await stage.evaluate('mainWindow', `(location.hash = '#/login')`);
    await routeIs(stage, '#/devices');
    await setAccountId(stage, '');
  });

  it('offers no button: nothing on it starts a sign-in; its back button goes home', async () => {
    await go(stage, 'login');
    await until(async () =>
      expect(await promptPage(stage)).toEqual({
        tip: zh('login.SigninToViewTheDeviceListAndConnectionHistory'),
        button: null,
      }),
    );
    await stage.click('mainWindow', '[data-screen="login"] .back');
    await routeIs(stage, '#/remoted');
    expect((await commonState<{ currentModuleName: string }>(stage)).currentModuleName).toBe('remoted');
    expect(stage.settings().currentModuleName).toBe('remoted');
  });
});

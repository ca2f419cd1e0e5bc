import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimSuite } from '../sim/suite/server';
import {
  devicesView,
  historyView,
  holdPagesClock,
  LANGUAGES,
  listRequests,
  signedIn,
  suiteSignsIn,
  thisDeviceNo,
  go,
} from './helpers/account-probes';
import { AgentWorld, until } from './helpers/agent-world';
import {
  closeToasts,
  deliver,
  dispatch,
  eventSent,
  noPrompt,
  prompt,
  PROMPT_CANCEL,
  PROMPT_CONFIRM,
  requestsTo,
  routeIs,
  sentEvents,
  settledShot,
  toastShown,
  toFront,
  zh,
} from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `devices-${name}.png`);
const OPEN_ID = 'devices-open-id';

/** What a user sees of the rows: the name, the picture, the badge, a delete button. */
const rowsOf = async (stage: AgentWorld) =>
  (await devicesView(stage)).rows.map((row) => [row.name, row.icon, row.badge, row.deletable]);

describe('the devices page in a suite launch', () => {
  let stage: AgentWorld;
  let suite: SimSuite;
  let mainId: number;
  let thisNo: string;
  const account = () => stage.backend.state.accounts.get(OPEN_ID)!;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win', suite: true });
    suite = stage.suite!.suite;
    await stage.ready();
    mainId = (await stage.window('mainWindow')).id;
    thisNo = await thisDeviceNo(stage);
    suiteSignsIn(stage, suite, OPEN_ID);
    await signedIn(stage, OPEN_ID);
    // The sign-in's confirmation binds this computer to the account.
    await until(() => expect(account().devices.has(thisNo)).toBe(true));
  }, 60_000);
  afterAll(() => stage?.stop());

  it('lists the account’s devices by kind, this computer with its badge and no delete button, on the first visit once', async () => {
    const before = listRequests(stage);
    await go(stage, 'devices');
    await until(async () =>
      expect((await devicesView(stage)).title).toBe(`${zh('devices.MyDevices')} (09/50)`),
    );
    const ownName = account().devices.get(thisNo)!.deviceName;
    expect(await rowsOf(stage)).toEqual([
      ['Office PC', 'art-os-windows', null, true],
      ['Meeting room <b>PC</b>', 'art-os-windows', null, true],
      ['610000003', 'art-os-windows', null, true],
      ['MacBook Air', 'art-os-mac', null, true],
      ['Studio iMac', 'art-os-mac', null, true],
      ['Phone', 'art-os-phone', null, true],
      ['Tablet', 'art-os-phone', null, true],
      ['610000023', 'art-os-phone', null, true],
      [ownName || thisNo, 'art-os-windows', zh('devices.ThisDevice'), false],
    ]);
    expect((await devicesView(stage)).markup).toBe(0);
    const [query] = requestsTo(stage, '/group/device2').slice(before);
    expect(query!.body).toEqual({
      deviceNo: thisNo,
      openId: OPEN_ID,
      groupId: null,
      deviceType: 1,
      currentPage: 1,
      pageSize: 50,
    });
    await delay(4500);
    expect(listRequests(stage)).toBe(before + 1);
  });

  it('counts every device of the account but lists the first 50', async () => {
    for (let index = 0; index < 54; index += 1) {
      const deviceNo = String(630_000_000 + index);
      account().devices.set(deviceNo, { deviceNo, deviceName: `Phone ${index}`, deviceType: 'Android' });
    }
    await go(stage, 'remoted');
    await go(stage, 'devices');
    await until(async () =>
      expect((await devicesView(stage)).title).toBe(`${zh('devices.MyDevices')} (63/50)`),
    );
    expect((await devicesView(stage)).rows).toHaveLength(50);
    for (let index = 0; index < 54; index += 1) account().devices.delete(String(630_000_000 + index));
    await until(async () => expect((await devicesView(stage)).title).toContain('(09/50)'));
  });

  describe('with the pages’ clock held', () => {
    // First away from the list, so the poll of the real clock stops before the clock is held.
    beforeAll(() => go(stage, 'remoted'));
    const { runFor } = holdPagesClock(
      () => stage,
      () => mainId,
    );
    const polled = (count: number) => until(() => expect(listRequests(stage)).toBe(count));

    it('asks at once and every 2000 ms while the page is shown again, and stops when the route leaves', async () => {
      const start = listRequests(stage);
      await runFor(4000);
      expect(listRequests(stage)).toBe(start);

      await go(stage, 'devices');
      await polled(start + 1);
      await runFor(1999);
      expect(listRequests(stage)).toBe(start + 1);
      await runFor(1);
      await polled(start + 2);
      await runFor(2000);
      await polled(start + 3);

      await go(stage, 'settings');
      await runFor(6000);
      expect(listRequests(stage)).toBe(start + 3);
      await go(stage, 'devices');
      await polled(start + 4);
      await runFor(2000);
      await polled(start + 5);
    });

    it('shows the network reminder alone while offline, asking on, and the list again once online', async () => {
      const start = listRequests(stage);
      await deliver(stage, 'mainWindow', 'networkStateChange', 'offline');
      await until(async () =>
        expect(await devicesView(stage)).toMatchObject({ reminder: true, shown: false }),
      );
      await runFor(2000);
      await polled(start + 1);
      await deliver(stage, 'mainWindow', 'networkStateChange', 'online');
      await until(async () =>
        expect(await devicesView(stage)).toMatchObject({
          reminder: false,
          shown: true,
          title: expect.stringContaining('(09/50)'),
        }),
      );
      await closeToasts(stage);
    });

    it('applies the replies in the order they arrive, a slow one after a later quick one', async () => {
      await polled(listRequests(stage));
      stage.backend.control.fault({ kind: 'delay', path: 'group/device2', ms: 1500 });
      const start = listRequests(stage);
      await runFor(2000);
      await polled(start + 1);
      // The slow reply was made with nine devices; the account gets a tenth before the next ask.
      account().devices.set('640000001', {
        deviceNo: '640000001',
        deviceName: 'New phone',
        deviceType: 'Android',
      });
      await runFor(2000);
      await polled(start + 2);
      await until(async () => expect((await devicesView(stage)).title).toContain('(10/50)'));
      await until(async () => expect((await devicesView(stage)).title).toContain('(09/50)'));
      await runFor(2000);
      await until(async () => expect((await devicesView(stage)).title).toContain('(10/50)'));
      account().devices.delete('640000001');
      await runFor(2000);
      await until(async () => expect((await devicesView(stage)).title).toContain('(09/50)'));
    });

    it('opens the history while signed in and reports it; any route change closes it', async () => {
      const events = (await sentEvents(stage)).length;
      await stage.click('mainWindow', '.history-button');
      const opened = await eventSent(stage, 'W716|10017', events);
      expect(opened.params).toEqual({ click: 1, eid: thisNo, pc_system: 1 });
      await until(async () => expect((await historyView(stage)).open).toBe(true));
      await go(stage, 'settings');
      await until(async () => expect((await historyView(stage)).open).toBe(false));
      await go(stage, 'devices');
    });
  });

  describe('deleting a device', () => {
    const deleteRow = (name: string) =>
      stage.evaluate(
        'mainWindow',
        `[...document.querySelectorAll('.device-item')].find((row) => row.querySelector('.device-name').textContent === ${JSON.stringify(name)}).querySelector('.device-delete').click()`,
      );
    const deletes = () =>
      requestsTo(stage, '/remote-desk/v1/device').filter((request) => request.method === 'DELETE');

    beforeAll(() => go(stage, 'devices'));

    it('asks first: cancel deletes nothing', async () => {
      await until(async () => expect((await devicesView(stage)).rows.length).toBe(9));
      await deleteRow('Office PC');
      await until(async () =>
        expect(await prompt(stage)).toMatchObject({
          title: zh('devices.DeleteThisDevice'),
          buttons: [zh('devices.Cancel'), zh('devices.Delete')],
          closeIcon: false,
          messageShown: false,
        }),
      );
      await settledShot(stage, shot('delete-prompt'));
      await stage.click('mainWindow', PROMPT_CANCEL);
      await noPrompt(stage);
      await delay(500);
      expect(deletes()).toHaveLength(0);
      expect(account().devices.has('610000001')).toBe(true);
    });

    it('deletes the chosen device on confirm, shows so and lists the rest; this computer stays', async () => {
      await deleteRow('Office PC');
      await until(async () => expect(await prompt(stage)).not.toBeNull());
      await stage.click('mainWindow', PROMPT_CONFIRM);
      await toastShown(stage, 'success', zh('devices.DeletionSuccessful'));
      expect(deletes().at(-1)!.body).toEqual({ openId: OPEN_ID, deviceType: 1, deviceNo: '610000001' });
      expect(account().devices.has('610000001')).toBe(false);
      expect(account().devices.has(thisNo)).toBe(true);
      await until(async () => expect((await devicesView(stage)).title).toContain('(08/50)'));
      expect((await devicesView(stage)).rows.map((row) => row.name)).not.toContain('Office PC');
      await closeToasts(stage);
    });

    it('deletes the chosen device, not this computer, when the backend asks for a new device token on the way', async () => {
      const registrations = requestsTo(stage, '/device/tarsel/regist').length;
      stage.backend.control.fault({
        kind: 'code',
        code: 1002,
        path: 'device',
        msg: '无效的Device token，请稍后重试',
      });
      await deleteRow('Studio iMac');
      await until(async () => expect(await prompt(stage)).not.toBeNull());
      await stage.click('mainWindow', PROMPT_CONFIRM);
      await toastShown(stage, 'success', zh('devices.DeletionSuccessful'));
      expect(requestsTo(stage, '/device/tarsel/regist').length).toBeGreaterThan(registrations);
      expect(
        deletes()
          .slice(-2)
          .map((request) => (request.body as { deviceNo: string }).deviceNo),
      ).toEqual(['610000012', '610000012']);
      expect(account().devices.has('610000012')).toBe(false);
      expect(account().devices.has(thisNo)).toBe(true);
      expect(stage.backend.state.devices.has(thisNo)).toBe(true);
      await until(async () => expect((await devicesView(stage)).title).toContain('(07/50)'));
      await closeToasts(stage);
    });

    it('says so when the deletion fails, and keeps the list', async () => {
      stage.backend.control.fault({ kind: 'code', code: 1006, path: 'device', msg: '目标设备号缺失' });
      await deleteRow('Tablet');
      await until(async () => expect(await prompt(stage)).not.toBeNull());
      await stage.click('mainWindow', PROMPT_CONFIRM);
      await toastShown(stage, 'error', zh('devices.DeleteFail'));
      expect(account().devices.has('610000022')).toBe(true);
      await closeToasts(stage);
    });
  });

  describe('its look', () => {
    beforeAll(() => toFront(stage));

    it('draws the list in light, dark and right to left', async () => {
      await go(stage, 'devices');
      await until(async () => expect((await devicesView(stage)).rows.length).toBeGreaterThan(3));
      const geometry = () =>
        stage.evaluate<{
          list: { width: number; left: number; radius: string; background: string };
          row: number;
          badge: string;
          dir: string;
        }>(
          'mainWindow',
          `(() => {
            const list = document.querySelector('.device-list');
            const box = list.getBoundingClientRect();
            const style = getComputedStyle(list);
            const badge = getComputedStyle(document.querySelector('.device-badge'));
            return {
              list: { width: box.width, left: Math.round(box.left), radius: style.borderRadius, background: style.backgroundColor },
              row: document.querySelector('.device-item').getBoundingClientRect().height,
              badge: badge.backgroundColor + ' ' + badge.color + ' ' + badge.fontSize,
              dir: document.documentElement.dir,
            };
          })()`,
        );
      expect(await geometry()).toMatchObject({
        list: { width: 686, radius: '6px', background: 'rgb(255, 255, 255)' },
        row: 54,
        badge: 'rgb(15, 119, 255) rgb(255, 255, 255) 9px',
        dir: 'ltr',
      });
      await settledShot(stage, shot('light'));

      await stage.control('setDarkMode', { dark: true });
      await until(async () => expect((await geometry()).list.background).toBe('rgb(53, 53, 53)'));
      await settledShot(stage, shot('dark'));
      await stage.control('setDarkMode', { dark: false });
      await until(async () => expect((await geometry()).list.background).toBe('rgb(255, 255, 255)'));

      await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.arabic);
      await until(async () => expect((await geometry()).dir).toBe('rtl'));
      await settledShot(stage, shot('rtl'));
      await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.chinese);
      await until(async () => expect((await geometry()).dir).toBe('ltr'));
    });
  });

  it('hides the list when the suite signs out, asks for nothing more, and offers the sign-in', async () => {
    await go(stage, 'devices');
    await dispatch(stage, 'SET_CURRENT_MODULE_NAME', 'devices');
    suite.signOut();
    await routeIs(stage, '#/login');
    await until(async () => expect((await devicesView(stage)).shown).toBe(false));
    const after = listRequests(stage);
    await delay(4500);
    expect(listRequests(stage)).toBe(after);
  });
});

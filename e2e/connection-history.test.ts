import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  historyPages,
  holdPagesClock,
  LANGUAGES,
  historyView,
  recentRecords,
  signedIn,
  suiteSignsIn,
  thisDeviceNo,
} from './helpers/account-probes';
import { AgentWorld, until } from './helpers/agent-world';
import {
  closeToasts,
  deliver,
  en,
  routeIs,
  settledShot,
  toastShown,
  toFront,
  zh,
} from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `history-${name}.png`);
const OPEN_ID = 'history-open-id';
const DAY_MS = 24 * 3600_000;
const START_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

describe('the connection history of this computer', () => {
  let stage: AgentWorld;
  let mainId: number;
  const title = (count: number, language = zh) => `${language('devices.ConnectionHistory')}（${count}）`;
  const scrollToEnd = () => stage.control('wheel', { id: mainId, modifiers: [], deltaY: 20_000 });
  const open = async () => {
    // A click as the page takes it; the browser's own would wait for frames, which a held clock keeps back.
    // The route's page comes in a piece of its own, so the button can be a moment behind the address.
    await until(() => stage.evaluate('mainWindow', `document.querySelector('.history-button').click()`));
    await until(async () => expect((await historyView(stage)).open).toBe(true));
  };
  const close = async () => {
    await stage.control('press', { id: mainId, key: 'Escape' });
    await until(async () => expect((await historyView(stage)).open).toBe(false));
  };

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win', suite: true });
    await stage.ready();
    mainId = (await stage.window('mainWindow')).id;
    const deviceNo = await thisDeviceNo(stage);
    const now = Date.now();
    const older = recentRecords(6, now - 31 * DAY_MS);
    stage.backend.control.addConnectionRecords({ deviceNo, records: [...recentRecords(120, now), ...older] });
    suiteSignsIn(stage, stage.suite!.suite, OPEN_ID);
    await signedIn(stage, OPEN_ID);
    await stage.evaluate('mainWindow', `(location.hash = '#/devices')`);
    await routeIs(stage, '#/devices');
    await toFront(stage);
    // A start, a suite sign-in and a route, each within its own bound: a loaded machine needs them all.
  }, 120_000);
  afterAll(() => stage?.stop());

  it('opens on the first 50 of the last 30 days and loads the next page each time the list is scrolled to its end', async () => {
    await open();
    await until(async () => expect((await historyView(stage)).names).toHaveLength(50));
    expect(historyPages(stage)).toEqual([1]);
    const [query] = stage.backend.requests.filter((request) =>
      request.path.endsWith('/wexa-auth/connection'),
    );
    expect(query!.body).toEqual({
      day: -30,
      deviceNo: await thisDeviceNo(stage),
      currentPage: 1,
      pageSize: 50,
      deviceType: 1,
      openId: OPEN_ID,
    });
    const first = await historyView(stage);
    expect(first).toMatchObject({ title: title(120), spinner: false, end: null, noData: null });
    // A controller without a name shows its device code; the line is the start time and the duration.
    expect(first.names.slice(0, 4)).toEqual(['Phone 1', 'Phone 2', 'Phone 3', '620000003']);
    const [time, duration] = first.lines[1]!.split(' ｜ ');
    expect(time).toMatch(START_TIME);
    expect(duration).toBe('远控42秒');
    expect(first.lines[2]!.split(' ｜ ')[1]).toBe('远控1分19秒');
    await settledShot(stage, shot('light'));

    await scrollToEnd();
    await until(async () => expect((await historyView(stage)).names).toHaveLength(100));
    expect(historyPages(stage)).toEqual([1, 2]);

    // The third page is slow: scrolling on while it loads asks for nothing more.
    stage.backend.control.fault({ kind: 'delay', path: 'wexa-auth/connection', ms: 2000 });
    await scrollToEnd();
    await until(() => expect(historyPages(stage)).toEqual([1, 2, 3]));
    await until(async () => expect((await historyView(stage)).spinner).toBe(true));
    for (let turn = 0; turn < 3; turn += 1) {
      await stage.control('wheel', { id: mainId, modifiers: [], deltaY: -200 });
      await scrollToEnd();
      await delay(250);
    }
    expect(historyPages(stage)).toEqual([1, 2, 3]);
    await until(async () => expect((await historyView(stage)).names).toHaveLength(120));
    expect(await historyView(stage)).toMatchObject({ spinner: false, end: zh('devices.AllRecordsLoaded') });

    await scrollToEnd();
    await delay(600);
    expect(historyPages(stage)).toEqual([1, 2, 3]);
  });

  it('writes every duration in the new language when the language changes', async () => {
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.english);
    await until(async () => expect((await historyView(stage)).title).toBe(title(120, en)));
    const view = await historyView(stage);
    expect(view.lines).toHaveLength(120);
    expect(view.lines[1]!.split(' ｜ ')[1]).toBe('Remote control for 42s');
    expect(view.lines[2]!.split(' ｜ ')[1]).toBe('Remote control for 1m 19s');
    expect(view.lines.every((line) => line.includes('Remote control for'))).toBe(true);
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.chinese);
    await until(async () => expect((await historyView(stage)).lines[1]).toContain('远控42秒'));
  });

  it('starts again from page 1 when opened again', async () => {
    await close();
    await delay(400);
    const before = historyPages(stage).length;
    await open();
    await until(async () => expect((await historyView(stage)).names).toHaveLength(50));
    expect(historyPages(stage).slice(before)).toEqual([1]);
    expect((await historyView(stage)).end).toBeNull();
  });

  describe('with the pages’ clock held', () => {
    const { clock } = holdPagesClock(
      () => stage,
      () => mainId,
    );

    it('keeps a new opening that follows a close within 300 ms', async () => {
      await close();
      await open();
      await until(async () => expect((await historyView(stage)).names).toHaveLength(50));
      await clock('runFor', 300);
      await clock('runFor', 1000);
      await delay(300);
      expect(await historyView(stage)).toMatchObject({ open: true, title: title(120), noData: null });
      expect((await historyView(stage)).names).toHaveLength(50);
    });
  });

  it('shows the failures: the backend’s message translated, or that the data did not update', async () => {
    await close();
    stage.backend.control.fault({ kind: 'code', code: 1003, path: 'wexa-auth/connection', msg: '参数错误' });
    await open();
    await toastShown(stage, 'error', zh('common.ParameterError'));
    await closeToasts(stage);
    await close();
    stage.backend.control.fault({ kind: 'status', status: 502, path: 'wexa-auth/connection' });
    await open();
    await toastShown(stage, 'error', zh('devices.DataUpdateFailed'));
    await closeToasts(stage);
    await close();
  });

  it('shows the no-data picture for an empty history', async () => {
    stage.backend.state.connectionRecords.delete(await thisDeviceNo(stage));
    await delay(400);
    await open();
    await until(async () =>
      expect(await historyView(stage)).toMatchObject({
        title: title(0),
        noData: zh('devices.NoConnectionHistory'),
      }),
    );
    expect((await historyView(stage)).names).toEqual([]);
    await settledShot(stage, shot('empty'));
    await close();
  });

  it('draws the dialog in light, dark and right to left', async () => {
    stage.backend.control.addConnectionRecords({
      deviceNo: await thisDeviceNo(stage),
      records: recentRecords(12),
    });
    await delay(400);
    await open();
    await until(async () => expect((await historyView(stage)).names).toHaveLength(12));
    const look = () =>
      stage.evaluate<{
        box: { top: number; width: number; height: number; left: number };
        background: string;
        close: number;
        dir: string;
      }>(
        'mainWindow',
        `(() => {
          const dialog = document.querySelector('.el-dialog.acess-record');
          const box = dialog.getBoundingClientRect();
          const close = dialog.querySelector('.el-dialog__headerbtn').getBoundingClientRect();
          return {
            box: { top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height), left: Math.round(box.left) },
            background: getComputedStyle(dialog).backgroundColor,
            close: Math.round(document.documentElement.dir === 'rtl' ? close.left - box.left : box.right - close.right),
            dir: document.documentElement.dir,
          };
        })()`,
      );
    await until(async () =>
      expect(await look()).toMatchObject({ box: { top: 91, width: 420, height: 358 }, close: 8, dir: 'ltr' }),
    );
    await settledShot(stage, shot('light-short'));
    await stage.control('setDarkMode', { dark: true });
    await until(async () => expect((await look()).background).toBe('rgb(53, 53, 53)'));
    await settledShot(stage, shot('dark'));
    await stage.control('setDarkMode', { dark: false });
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.arabic);
    await until(async () => expect(await look()).toMatchObject({ dir: 'rtl', close: 8 }));
    await settledShot(stage, shot('rtl'));
    await deliver(stage, 'mainWindow', 'changeLanguage', LANGUAGES.chinese);
  });
});

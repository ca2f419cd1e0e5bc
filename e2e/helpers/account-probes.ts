/**
 * The account's screens as the running agent shows them — the devices page, the connection history, the
 * sign-in prompt — and the account the simulated backend and suite sign in.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, expect } from 'vitest';
import type { AccountDevice, ConnectionRecord } from '../../sim/backend/state';
import type { SimSuite } from '../../sim/suite/server';
import { until, type AgentWorld } from './agent-world';
import { commonState, requestsTo, routeIs } from './root-probes';

/** Language records as the main process sends them on `changeLanguage`. */
export const LANGUAGES = {
  english: { lang: 'vus', isRtl: false, language: 'en_US', isRtlSysEnv: false },
  chinese: { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN', isRtlSysEnv: false },
  arabic: { lang: 'var_rEG', isRtl: true, language: 'ar_EG', isRtlSysEnv: false },
} as const;

/**
 * The pages' clock held for the tests of a block: installed and paused before them (timers made later are
 * the clock's), running again after them. `runFor` moves it on and gives what fell due time to be heard.
 */
export function holdPagesClock(stage: () => AgentWorld, windowId: () => number) {
  const clock = (action: string, value?: number) =>
    stage().control('clock', { id: windowId(), action, value });
  beforeAll(async () => {
    await clock('install');
    await clock('pauseAt', Date.now() + 1000);
  });
  afterAll(() => clock('resume').catch(() => undefined));
  return {
    clock,
    runFor: async (ms: number, settleMs = 300) => {
      await clock('runFor', ms);
      await delay(settleMs);
    },
  };
}

/** Computers and phones of each kind, some without a name. */
export const ACCOUNT_DEVICES: AccountDevice[] = [
  { deviceNo: '610000001', deviceName: 'Office PC', deviceType: 'Windows' },
  { deviceNo: '610000002', deviceName: 'Meeting room <b>PC</b>', deviceType: 'Windows' },
  { deviceNo: '610000003', deviceName: '', deviceType: 'Windows' },
  { deviceNo: '610000011', deviceName: 'MacBook Air', deviceType: 'Mac' },
  { deviceNo: '610000012', deviceName: 'Studio iMac', deviceType: 'Mac' },
  { deviceNo: '610000021', deviceName: 'Phone', deviceType: 'Android' },
  { deviceNo: '610000022', deviceName: 'Tablet', deviceType: 'iPad' },
  { deviceNo: '610000023', deviceName: '', deviceType: '' },
];

/** The account joins the backend, and the PC suite signs it in as its own sign-in leaves it. */
export function suiteSignsIn(
  stage: AgentWorld,
  suite: SimSuite,
  openId: string,
  devices: AccountDevice[] = ACCOUNT_DEVICES,
): void {
  const { authToken } = stage.backend.control.addAccount({ openId, nickName: openId, devices });
  suite.signIn({ openId, token: authToken, phone: '13700000002', nickName: openId, smallAvatar: '' });
}

/**
 * The main window's route changed as by an address, once its page is shown: the router has applied it
 * then, and the kept-alive pages' route watchers have run.
 */
export async function go(stage: AgentWorld, module: string): Promise<void> {
  await stage.evaluate('mainWindow', `(location.hash = '#/${module}')`);
  await routeIs(stage, `#/${module}`);
  await until(async () =>
    expect(
      await stage.evaluate(
        'mainWindow',
        `document.querySelector('.layout-view-container [data-screen]')?.dataset.screen`,
      ),
    ).toBe(module),
  );
}

/** Waits until the window's store counts the account as signed in. */
export const signedIn = (stage: AgentWorld, openId: string) =>
  until(async () => {
    const common = await commonState<{
      checkLoginFlag: boolean;
      userInfo: { wexa_account_cookie_zumo_openid?: string };
    }>(stage);
    expect(common.checkLoginFlag).toBe(true);
    expect(common.userInfo.wexa_account_cookie_zumo_openid).toBe(openId);
  });

/** This computer's device code as its store holds it. */
export const thisDeviceNo = async (stage: AgentWorld): Promise<string> =>
  (await commonState<{ deviceInfo: { deviceNo: string } }>(stage)).deviceInfo.deviceNo;

/** `count` connections within the last 30 days, newest first, a minute apart, of every length. */
export function recentRecords(count: number, now = Date.now()): ConnectionRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    deviceName: index % 4 === 3 ? '' : `Phone ${index + 1}`,
    controlDeviceNo: String(620_000_000 + index),
    createdAt: now - 60_000 * (index + 1),
    durationSeconds: 5 + index * 37,
  }));
}

export interface DeviceRowView {
  name: string;
  icon: string;
  badge: string | null;
  deletable: boolean;
}

export interface DevicesView {
  /** The device area is drawn (false while it is hidden or offline). */
  shown: boolean;
  reminder: boolean;
  title: string;
  rows: DeviceRowView[];
  /** Elements inside the names (none while they went in as text). */
  markup: number;
}

export const devicesView = (stage: AgentWorld): Promise<DevicesView> =>
  stage.evaluate<DevicesView>(
    'mainWindow',
    `(() => {
      const page = document.querySelector('[data-screen="devices"]');
      const area = page?.querySelector('.device-container');
      return {
        shown: Boolean(area) && getComputedStyle(area).display !== 'none',
        reminder: Boolean(page?.querySelector('.network-reminder-box')),
        title: area?.querySelector('.top-bars-title')?.textContent ?? '',
        rows: [...(area?.querySelectorAll('.device-item') ?? [])].map((row) => ({
          name: row.querySelector('.device-name')?.textContent ?? '',
          icon: [...row.querySelector('.device-icon').classList].find((name) => name.startsWith('art-os-')) ?? '',
          badge: row.querySelector('.device-badge')?.textContent ?? null,
          deletable: Boolean(row.querySelector('.device-delete')),
        })),
        markup: area?.querySelectorAll('.device-name *').length ?? 0,
      };
    })()`,
  );

/** The device-list requests the backend has had so far. */
export const listRequests = (stage: AgentWorld) => requestsTo(stage, '/group/device2').length;

export interface HistoryView {
  open: boolean;
  title: string;
  names: string[];
  lines: string[];
  /** The shell's spinner drawn below the rows. */
  spinner: boolean;
  end: string | null;
  noData: string | null;
}

/** The connection-history dialog as it stands (not one on its way out). */
export const historyView = (stage: AgentWorld): Promise<HistoryView> =>
  stage.evaluate<HistoryView>(
    'mainWindow',
    `(() => {
      const dialog = document.querySelector('.el-dialog.acess-record');
      const overlay = dialog?.closest('.el-overlay');
      const open = Boolean(dialog) && dialog.classList.contains('show') && getComputedStyle(overlay).display !== 'none';
      const all = (selector) => [...(dialog?.querySelectorAll(selector) ?? [])].map((node) => node.textContent);
      return {
        open,
        title: dialog?.querySelector('.record-title')?.textContent ?? '',
        names: all('.record-name'),
        lines: all('.record-line'),
        spinner: dialog?.querySelector('.records-loading use')?.getAttribute('xlink:href') === '#icon-loading',
        end: dialog?.querySelector('.records-end')?.textContent ?? null,
        noData: dialog?.querySelector('.no-data-text')?.textContent ?? null,
      };
    })()`,
  );

/** The history requests so far, each as the page it asked for. */
export const historyPages = (stage: AgentWorld) =>
  requestsTo(stage, '/wexa-auth/connection').map(
    (request) => (request.body as { currentPage?: number }).currentPage,
  );

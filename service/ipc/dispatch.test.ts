import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsPlatform } from '../../platform/system/types';
import type { Call, Harness } from './test/harness';
import { startHarness } from './test/harness';
import type { ServiceMessage } from './messages';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());
afterEach(() => vi.useRealTimers());

const DEVICE = { deviceNo: '123456789', deviceToken: 't', tempPassword: null, deviceType: 1 };
const controlled = (info: unknown, connectionType?: number) => ({
  type: 'controlled',
  value: typeof info === 'string' ? info : JSON.stringify(info),
  ...(connectionType === undefined ? {} : { connectionType }),
});

interface Case {
  from?: 'service' | 'watch';
  value?: unknown;
  platform?: OsPlatform;
  settings?: Record<string, unknown>;
  globals?: Record<string, unknown>;
  calls: Call[];
  toService?: ServiceMessage[];
  toWatch?: ServiceMessage[];
  globalsAfter?: Record<string, unknown>;
}

async function deliver(id: string, c: Omit<Case, 'calls'>): Promise<void> {
  h.os.platform = c.platform ?? 'win32';
  for (const [key, value] of Object.entries(c.settings ?? {})) h.settings.set(key, value);
  for (const [key, value] of Object.entries(c.globals ?? {})) h.globals.set(key, value);
  const driver = c.from === 'watch' ? h.watch : h.service;
  expect(await driver.send(id, c.value)).toBe(true);
  await h.settle(driver);
}

const ack = { id: 'deviceReadyStateAck' };
const refresh = (state: unknown): Call => ['sendToMainWindow', 'refreshHoldingState', state];

const cases: [string, string, Case][] = [
  ['serviceConnect', 'tells the watchdog', { calls: [], toWatch: [{ id: 'resServiceConnect' }] }],
  [
    'checkServiceAck',
    'checks the Windows service user and asks for the sleep prevention that is on',
    {
      value: 'C:\\Users\\alex\\AppData\\Roaming\\hubora\\',
      settings: { powerBatterySetting: true },
      calls: [
        ['checkServiceStartUser', 'C:\\Users\\alex\\AppData\\Roaming\\hubora\\'],
        // The simulated service answers that it does not keep the computer awake.
        ['sendToMainWindow', 'powerBatterySettingModifyWarning'],
      ],
      toService: [{ id: 'checkPowerBatterySetting' }],
    },
  ],
  [
    'checkServiceAck',
    'on macOS leaves the service user alone; sleep prevention off asks nothing',
    { value: '/Users/alex/Library', platform: 'darwin', settings: { powerBatterySetting: false }, calls: [] },
  ],
  ['checkServiceAck', 'without a folder skips the user check', { calls: [] }],
  [
    'setScreenSize',
    'keeps the screen',
    {
      value: { width: 2880, height: 1800, dpi: 2, x: 0, y: 0 },
      calls: [['setScreenSize', { width: 2880, height: 1800, dpi: 2, x: 0, y: 0 }]],
    },
  ],
  [
    'deviceReadyState',
    'of another type is acknowledged and forwarded only',
    {
      value: { type: 'networkError', value: 'networkError' },
      calls: [refresh({ type: 'networkError', value: 'networkError' })],
      toService: [ack],
    },
  ],
  [
    'deviceReadyState',
    'checkService closes any session without a tag',
    {
      value: { type: 'checkService', value: 'success' },
      calls: [refresh({ type: 'checkService', value: 'success' }), ['handleCloseRemoteContorl']],
      toService: [ack],
    },
  ],
  [
    'deviceReadyState',
    'stopControl ends the session as the controller',
    {
      value: { type: 'stopControl', value: 'success' },
      calls: [refresh({ type: 'stopControl', value: 'success' }), ['handleCloseRemoteContorl', 'controller']],
      toService: [ack],
    },
  ],
  [
    'deviceReadyState',
    'controlled starts a file-access session under the controller name',
    {
      value: controlled({ targetDeviceName: 'Mia 的平板', targetDeviceNo: '987654321' }, 1),
      calls: [
        refresh(controlled({ targetDeviceName: 'Mia 的平板', targetDeviceNo: '987654321' }, 1)),
        ['controllerRequestRemoteContorl'],
      ],
      toService: [ack],
      globalsAfter: { __connectionType: 1, __currentControlerName: 'Mia 的平板' },
    },
  ],
  [
    'deviceReadyState',
    'controlled with only a device number names the controller by it',
    {
      value: controlled({ targetDeviceNo: '987654321' }),
      calls: [refresh(controlled({ targetDeviceNo: '987654321' })), ['controllerRequestRemoteContorl']],
      toService: [ack],
      globalsAfter: { __connectionType: 0, __currentControlerName: '987654321' },
    },
  ],
  [
    'deviceReadyState',
    'controlled without name or number starts no session',
    {
      value: controlled({}),
      globals: { __currentControlerName: 'before' },
      calls: [refresh(controlled({}))],
      toService: [ack],
      globalsAfter: { __connectionType: 0, __currentControlerName: '' },
    },
  ],
  [
    'deviceReadyState',
    'controlled with an unreadable record keeps the earlier name and starts the session',
    {
      value: controlled('{"targetDeviceName": Mia'),
      globals: { __currentControlerName: 'before' },
      calls: [refresh(controlled('{"targetDeviceName": Mia')), ['controllerRequestRemoteContorl']],
      toService: [ack],
      globalsAfter: { __connectionType: 0, __currentControlerName: 'before' },
    },
  ],
  ['destroyAppAck', 'stops the service and closes the interface', { calls: [['handleDestroyApp']] }],
  [
    'errorMessage',
    'goes to the main window unchanged',
    {
      value: { code: 1002, errorMsg: '设备令牌无效' },
      calls: [['sendToMainWindow', 'errorMessage', { code: 1002, errorMsg: '设备令牌无效' }]],
    },
  ],
  [
    'oxletEvent',
    'is handed to the analytics queue',
    {
      value: { eventId: 'W716|10040', params: { eid: '123456789', ready: 1 } },
      calls: [['watchOxletEventResult', { eventId: 'W716|10040', params: { eid: '123456789', ready: 1 } }]],
    },
  ],
  [
    'rtcStatsChange',
    'goes to the monitor unchanged',
    {
      value: '[{"fps":30,"rtt":12}]',
      calls: [['sendToWindow', 'monitor', 'updateDomRtcStats', '[{"fps":30,"rtt":12}]']],
    },
  ],
  ['taskTimer', 'runs the password timer rule', { calls: [['handleTriggerTimerCallback']] }],
  [
    'onlyCloseUiLayer',
    'naming this user in other letter case does nothing',
    { value: 'ALEX', calls: [], globalsAfter: { isOnlyCloseUiLayer: undefined } },
  ],
  [
    'onlyCloseUiLayer',
    'naming another user closes this interface and keeps the service',
    { value: 'sam', calls: [['onlyCloseUiLayer']], globalsAfter: { isOnlyCloseUiLayer: true } },
  ],
  ['closeFullScreenAdapt', 'restores the main window size', { calls: [['updateMainwindowSize']] }],
  [
    'AccessPermisson',
    'is merged and shown to the main window and the permission dialog',
    {
      value: { screenCapture: true, microphone: false },
      globals: { macAuthAccessInfo: { accessibility: true, fullDiskAcess: true, microphone: true } },
      calls: [
        [
          'sendToMainWindow',
          'refreshAccessRight',
          { screenCapture: true, accessibility: true, microphone: false, fullDiskAcess: true },
        ],
        [
          'sendToWindow',
          'macAuth',
          'macAuthChange',
          { screenCapture: true, accessibility: true, microphone: false, fullDiskAcess: true },
        ],
      ],
    },
  ],
  [
    'checkPowerBatterySettingAck',
    'that differs from the stored choice warns',
    {
      value: false,
      settings: { powerBatterySetting: true },
      calls: [['sendToMainWindow', 'powerBatterySettingModifyWarning']],
    },
  ],
  [
    'checkPowerBatterySettingAck',
    'that matches the stored choice is quiet',
    { value: true, settings: { powerBatterySetting: true }, calls: [] },
  ],
  ['checkPowerBatterySettingAck', 'without a stored choice is quiet', { value: false, calls: [] }],
  [
    'setAllPowerBatterySettingsResult',
    'a failed setting undoes the switch and is reported',
    {
      value: { result: false, type: 'setting', code: 5 },
      settings: { deviceInfo: DEVICE },
      calls: [
        ['sendToMainWindow', 'setAllPowerBatterySettingsFail'],
        [
          'sendToMainWindow',
          'oxletEventData',
          { eventId: 'W716|10032', params: { type: 1, result: 5, eid: '123456789' } },
        ],
      ],
    },
  ],
  ['somethingNew', 'an unknown id is ignored', { value: { any: 1 }, calls: [] }],
  [
    'setAllPowerBatterySettingsResult',
    'from the watchdog is reported the same way',
    {
      from: 'watch',
      value: { result: true, type: 'appLaunch', code: 0 },
      settings: { deviceInfo: DEVICE },
      calls: [
        [
          'sendToMainWindow',
          'oxletEventData',
          { eventId: 'W716|10032', params: { type: 4, result: 1, eid: '123456789' } },
        ],
      ],
    },
  ],
  [
    'writeServiceAgentDone',
    'on macOS reloads the service launch agent',
    {
      from: 'watch',
      platform: 'darwin',
      calls: [
        ['unloadServiceAgent', true],
        ['loadServiceAgent', 0],
      ],
    },
  ],
  ['writeServiceAgentDone', 'on Windows does nothing', { from: 'watch', calls: [] }],
  [
    'deviceReadyState',
    'from the watchdog is not in its table',
    { from: 'watch', value: { type: 'checkService', value: 'success' }, calls: [] },
  ],
];

describe('messages from the service and the watchdog over the real socket', () => {
  it.each(cases)('%s %s', async (id, _what, c) => {
    await deliver(id, c);
    await vi.waitFor(() => expect(h.calls).toEqual(c.calls));
    expect(await h.received(h.service)).toEqual(c.toService ?? []);
    expect(await h.received(h.watch)).toEqual(c.toWatch ?? []);
    for (const [name, value] of Object.entries(c.globalsAfter ?? {}))
      expect(h.globals.get(name)).toEqual(value);
  });

  it('checkServiceAck sets the acknowledgement flag for 3000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await deliver('checkServiceAck', {});
    expect(h.flag.get('confirm-checkServiceAck')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(h.flag.get('confirm-checkServiceAck')).toBe(false);
  });

  it.each([
    ['a null result', { result: null, type: 'setting', code: 7 }, true, { type: 1, result: 7 }],
    ['no result at all', { type: 'setting', code: 8 }, true, { type: 1, result: 8 }],
    ['a successful setting', { result: 1, type: 'setting', code: 0 }, false, { type: 1, result: 1 }],
    ['a failed control', { result: false, type: 'control', code: 2 }, false, { type: 2, result: 2 }],
    ['an unknown type', { result: 0, type: 'brightness', code: 9 }, false, { type: 0, result: 9 }],
    ['fileTransfer without a device', { result: true, type: 'fileTransfer' }, false, { type: 3, result: 1 }],
  ])('a power setting result with %s', async (_what, value, failNotice, params) => {
    await deliver('setAllPowerBatterySettingsResult', { value });
    const expected: Call[] = [['sendToMainWindow', 'oxletEventData', { eventId: 'W716|10032', params }]];
    if (failNotice) expected.unshift(['sendToMainWindow', 'setAllPowerBatterySettingsFail']);
    expect(h.calls).toEqual(expected);
  });

  it('moves each path of a trash task and answers the results in their order', async () => {
    const dir = path.join(h.world.layout.home, 'Desktop');
    fs.mkdirSync(path.join(dir, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'report.txt'), 'r');
    fs.writeFileSync(path.join(dir, 'photos', 'a.jpg'), 'a');
    const paths = [path.join(dir, 'report.txt'), path.join(dir, 'missing.txt'), 42, path.join(dir, 'photos')];

    const answer = await h.service.requestTrash(paths, { n: 7 });

    expect(answer.taskId).toEqual({ n: 7 });
    expect(answer.result.map((item) => item.code)).toEqual([0, 99, 99, 0]);
    expect(answer.result[0]!.msg).toBe('删除成功');
    expect(answer.result[2]!.msg).toBe('not a path');
    expect(fs.readdirSync(h.world.layout.trash).sort()).toEqual(['photos', 'report.txt']);
    expect(fs.existsSync(path.join(dir, 'photos'))).toBe(false);
    // The log shows the task, never its paths.
    expect(h.logger.lines.join('\n')).not.toContain(dir);
  });

  it('answers an empty trash task with an empty result', async () => {
    expect(await h.service.requestTrash([], 'empty')).toEqual({ taskId: 'empty', result: [] });
  });
});

describe('ids that name what every object inherits', () => {
  const secrets = { password: 'pw-1', targetDeviceName: 'Mia', path: '/Users/alex/secret.txt' };

  it.each(Object.getOwnPropertyNames(Object.prototype))(
    '%s is an unknown id from either program: nothing runs and its value stays out of the log',
    async (id) => {
      await deliver(id, { value: { type: 'controlled', ...secrets } });
      await deliver(id, { from: 'watch', value: secrets });
      expect(h.calls).toEqual([]);
      expect(await h.received(h.service)).toEqual([]);
      expect(await h.received(h.watch)).toEqual([]);
      const text = h.logger.lines.join('\n');
      for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
      expect(h.logger.lines.filter((line) => !line.startsWith('info'))).toEqual([]);
    },
  );
});

describe('handlers that fail', () => {
  it('are logged, and the rest of the message is still handled', async () => {
    h.failing.add('sendToMainWindow');
    await deliver('deviceReadyState', { value: controlled({ targetDeviceName: 'Mia' }) });
    expect(h.calls.map(([name]) => name)).toEqual(['sendToMainWindow', 'controllerRequestRemoteContorl']);
    expect(await h.received(h.service)).toEqual([ack]);
    expect(h.logger.lines).toContain('error service message: sendToMainWindow failed: Error');
  });

  it('a broken trash still answers every path, with code 99', async () => {
    h.failing.add('move2trash');
    const answer = await h.service.requestTrash(['/nowhere/a', 5, '/nowhere/b'], 'broken');
    expect(answer).toEqual({
      taskId: 'broken',
      result: [
        { code: 99, msg: 'the trash is broken' },
        { code: 99, msg: 'not a path' },
        { code: 99, msg: 'the trash is broken' },
      ],
    });
  });
});

describe('sending to the service and the watchdog', () => {
  it('sends false, 0 and "" as values, and leaves out a missing one', async () => {
    h.ipc.sendToWexaRemoteService({ id: 'screenLocked', value: false });
    h.ipc.sendToWexaRemoteService({ id: 'switchRtcStats', value: 0 });
    h.ipc.sendToWexaRemoteService({ id: 'langChange', value: '' });
    h.ipc.sendToWexaRemoteService({ id: 'cancelRemoteControl' });
    h.ipc.sendToWexaRemoteWatch({ id: 'destroyApp', value: undefined });
    await vi.waitFor(async () => expect(await h.received(h.service)).toHaveLength(4));
    const raw = await h.received(h.service);
    expect(raw).toEqual([
      { id: 'screenLocked', value: false },
      { id: 'switchRtcStats', value: 0 },
      { id: 'langChange', value: '' },
      { id: 'cancelRemoteControl' },
    ]);
    expect('value' in raw[3]!).toBe(false);
    await vi.waitFor(async () => expect(await h.received(h.watch)).toEqual([{ id: 'destroyApp' }]));
    expect(h.logger.lines).toContain('info global.ipcWatchSocket================>true---{"id":"destroyApp"}');
  });
});

describe('the permission dialog rule', () => {
  it('waits 5000 ms, opens the dialog once per run, and is cancelled by a full grant', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dialogs = () => h.calls.filter(([name]) => name === 'openMacAuthDialog').length;
    const report = async (value: unknown) => {
      await h.service.reportPermissions(value as object);
      await h.settle(h.service);
    };
    await h.service.reportPermissions({ screenCapture: true, accessibility: true, microphone: true });
    await h.settle(h.service);

    // Full disk access missing in the merged record starts the timer, even without the two flags.
    h.globals.set('macAuthAccessInfo', { fullDiskAcess: false });
    await deliver('AccessPermisson', { value: { microphone: true } });
    vi.advanceTimersByTime(4000);
    await report({ screenCapture: false });
    vi.advanceTimersByTime(999);
    expect(dialogs()).toBe(0);

    // A full grant returns the pending timer to idle.
    (h.globals.get('macAuthAccessInfo') as Record<string, boolean>).fullDiskAcess = true;
    await report({ screenCapture: true, accessibility: true });
    vi.advanceTimersByTime(10000);
    expect(dialogs()).toBe(0);

    await report({ accessibility: false });
    vi.advanceTimersByTime(4999);
    expect(dialogs()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dialogs()).toBe(1);

    // Spent: later refusals never open it again in this run.
    await report({ screenCapture: false, accessibility: false });
    vi.advanceTimersByTime(60000);
    expect(dialogs()).toBe(1);
  });
});

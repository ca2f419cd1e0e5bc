import { describe, expect, it } from 'vitest';
import type { OsPlatform } from '../../platform/system/types';
import { controllerSuite } from './test/controller-stage';

const suite = controllerSuite();

/** The calls to other layers, without the profiling lines' own order. */
const layerCalls = (steps: string[]) => steps.filter((step) => !step.startsWith('timelog:'));

describe('the start routine', () => {
  it.each<[string, OsPlatform, boolean, string[]]>([
    [
      'Windows, standalone',
      'win32',
      false,
      [
        'setComputerName',
        'addFirewallRule',
        'installSvc',
        'registration',
        'initIpcServer',
        'checkStartUpFlag',
      ],
    ],
    [
      'macOS, standalone',
      'darwin',
      false,
      ['setComputerName', 'registration', 'initIpcServer', 'checkStartUpFlag'],
    ],
    [
      'macOS, launched by the suite',
      'darwin',
      true,
      [
        'setComputerName',
        'registration',
        'initAppWs',
        'initUserInfo2Storage',
        'initIpcServer',
        'checkStartUpFlag',
      ],
    ],
  ])('%s brings the layers up in order', async (_name, platform, suiteLaunch, expected) => {
    const stage = suite.start({ platform, suiteLaunch });
    await stage.controller.init();
    expect(layerCalls(stage.calls.steps)).toEqual(expected);
    expect(stage.calls.steps.filter((step) => step.startsWith('timelog:'))).toEqual([
      'timelog:app start-up:app on common init',
      'timelog:app start-up:createDeviceNoIdentity',
      'timelog:app start-up:networkStateWatch',
      'timelog:app start-up:did-finish-load',
    ]);
    expect(stage.storage.getItem('macLoginUserInfo')).toMatchObject({ username: 'alex', uid: 501 });
    expect(stage.storage.getItem('screenLocked')).toBe(false);
    expect(stage.storage.getItem('networkState')).toBe('online');
  });

  it('goes on when the copy of the suite’s account fails', async () => {
    const stage = suite.start({
      platform: 'darwin',
      suiteLaunch: true,
      initUserInfo2Storage: () => Promise.reject(new Error('database is locked')),
    });
    await stage.controller.init();
    expect(layerCalls(stage.calls.steps).slice(-3)).toEqual([
      'initUserInfo2Storage',
      'initIpcServer',
      'checkStartUpFlag',
    ]);
    expect(stage.h.logger.messages).toContain(
      'initUserInfo2Storage failed, start-up goes on: database is locked',
    );
    // The notices are still taken.
    await stage.page().emit('checkHoldingState');
    expect(stage.shell.channels.listenerCount('checkHoldingState')).toBe(1);
  });

  it('answers bridge calls once it has run', async () => {
    const stage = suite.start();
    const call = {
      bridgeName: 'setWindowMainModule',
      data: { moduleName: 'settings' },
      cid: 1,
      isListener: false,
    };
    await stage.page().emit('postMessage', call);
    expect(stage.notices(undefined, 'receiveMessage')).toEqual([]);
    await stage.controller.init();
    await stage.page().emit('postMessage', call);
    expect(stage.notices(undefined, 'receiveMessage')).toEqual([
      ['receiveMessage', { bridgeName: 'setWindowMainModule', cid: 1, isListener: false, data: {} }],
    ]);
  });
});

describe('the main process’s analytics events', () => {
  const event = (code: string) => ({ eventId: `W716|${code}`, params: { eid: 'D1' } });

  it('wait for the first load of the main window’s page, then go in order; later ones go at once', async () => {
    const stage = suite.start({ pageLoading: true });
    stage.events.watchOxletEventResult(event('10023'));
    stage.events.watchOxletEventResult(null);
    stage.events.watchOxletEventResult({ eventId: '' });
    await stage.controller.init();
    stage.events.watchOxletEventResult(event('10001'));
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([]);

    stage.page().completeLoad();
    stage.events.watchOxletEventResult(event('10032'));
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([
      ['oxletEventData', event('10023')],
      ['oxletEventData', event('10001')],
      ['oxletEventData', event('10032')],
    ]);
    expect(stage.globals.get('__oxletEventQueue')).toBeNull();
  });

  it('are still sent, and the suite’s sign-in still asked for, when the page loaded before the suite’s account was copied', async () => {
    let copied!: () => void;
    const stage = suite.start({
      suiteLaunch: true,
      pageLoading: true,
      initUserInfo2Storage: () => new Promise<void>((resolve) => (copied = resolve)),
    });
    const started = stage.controller.init();
    stage.events.watchOxletEventResult(event('10001'));
    stage.page().completeLoad();
    copied();
    await started;
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([['oxletEventData', event('10001')]]);
    await stage.page().emit('restart', 'https://login.example/?cipherText=x');
    expect(stage.calls.steps).toContain('openLoginPage');
  });

  it('a standalone agent leaves the sign-in request without a receiver', async () => {
    const stage = suite.start();
    await stage.controller.init();
    await stage.page().emit('restart', 'https://login.example/');
    expect(stage.calls.steps).not.toContain('openLoginPage');
  });

  it.each([
    [
      'with a cause',
      'runServiceExe:停止wexa_remote_watch.exe失败 ==> 5',
      'runServiceExe:停止wexa_remote_watch.exe失败 ==> 5',
    ],
    ['without one', '', 'runServiceExe：2 service.exe服务启动失败'],
  ])('a service failure %s is reported while a device code is stored', async (_name, cause, reported) => {
    const stage = suite.start();
    await stage.controller.init();
    stage.events.runServiceExe_oxletEvent(cause);
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([]);

    stage.storage.setItem('deviceInfo', { deviceNo: '123456789', deviceToken: 't' });
    stage.globals.set('__connectionType', 1);
    stage.events.runServiceExe_oxletEvent(cause);
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([
      [
        'oxletEventData',
        {
          eventId: 'W716|10001',
          params: {
            pc_models: 'win, 10.0.19045',
            type: 2,
            eid: '123456789',
            connectionID: 0,
            error_type: 2,
            cause_error: reported,
          },
        },
      ],
    ]);
  });

  it('the caller’s parameters win over the built ones', async () => {
    const stage = suite.start();
    await stage.controller.init();
    stage.events.Oxlet_Send_Event({ type: 7, pc_models: 'given' });
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([
      ['oxletEventData', { eventId: 'W716|10001', params: { pc_models: 'given', type: 7 } }],
    ]);
  });
});

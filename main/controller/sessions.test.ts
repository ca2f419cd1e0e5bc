import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionEndTag } from '../../service/ipc/handlers';
import { CONFIRM_DELAY_MS } from './sessions';
import { controllerSuite, type ControllerStage } from './test/controller-stage';

const suite = controllerSuite();

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function started(options: Parameters<typeof suite.start>[0] = {}): Promise<ControllerStage> {
  const stage = suite.start(options);
  await stage.controller.init();
  return stage;
}

const widget = (stage: ControllerStage) => stage.h.layer.registry.live('widgetState');

describe('a session', () => {
  it('opens the widget and marks the session; its end closes it, tells the page and reports the duration', async () => {
    const stage = await started();
    stage.storage.setItem('deviceInfo', { deviceNo: '123456789', deviceToken: 't' });
    stage.storage.setItem('screenSize', { width: 1920, height: 1080, dpi: 1.5 });
    stage.serviceJson.screenNum = 2;
    stage.globals.set('__connectionType', 1);

    stage.controller.controllerRequestRemoteContorl();
    expect(widget(stage)).toBeDefined();
    expect(stage.globals.get('__isRemoteControll')).toBe(true);
    expect(stage.calls.steps).toContain('startRemoteControl');

    vi.advanceTimersByTime(25_000);
    stage.controller.handleCloseRemoteContorl('controller');
    expect(widget(stage)).toBeUndefined();
    expect(stage.globals.get('__isRemoteControll')).toBe(false);
    expect(stage.notices(undefined, 'activeStopControl', 'oxletEventData')).toEqual([
      'activeStopControl',
      [
        'oxletEventData',
        {
          eventId: 'W716|10023',
          params: {
            eid: '123456789',
            remote_time: 25_000,
            pkgname_time: 'Finder_25000',
            screen_mum: 2,
            pc_ver: 'win, 10.0.19045',
            pixel: '1920*1080',
            dpi: 1.5,
            type: 2,
          },
        },
      ],
    ]);
  });

  it('a second start during a session gives one widget and counts from the second start', async () => {
    const stage = await started();
    stage.storage.setItem('screenSize', { width: 2880, height: 1800 });
    stage.controller.controllerRequestRemoteContorl();
    const first = widget(stage);
    vi.advanceTimersByTime(30_000);
    stage.controller.controllerRequestRemoteContorl();
    expect(first?.isDestroyed()).toBe(true);
    expect(stage.shell.getAllWindows().filter((window) => window === widget(stage))).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    stage.controller.handleCloseRemoteContorl('theControlled');
    const [, event] = stage.notices(undefined, 'oxletEventData')[0] as [
      string,
      { params: Record<string, unknown> },
    ];
    expect(event.params).toMatchObject({
      remote_time: 5000,
      screen_mum: 1,
      dpi: 1,
      type: 1,
      pixel: '2880*1800',
    });
    expect(stage.calls.service).toEqual([{ id: 'cancelRemoteControl' }]);
  });

  it('the service’s state report at start ends no session: the page is told, the service is not, nothing is reported', async () => {
    const stage = await started();
    stage.storage.setItem('screenSize', { width: 1920, height: 1080, dpi: 1 });
    stage.controller.handleCloseRemoteContorl();
    expect(stage.notices(undefined, 'activeStopControl', 'refreshTempPwdMessage', 'oxletEventData')).toEqual([
      'activeStopControl',
    ]);
    expect(stage.calls.service).toEqual([]);
  });

  it('without a stored screen size the end reports nothing', async () => {
    const stage = await started();
    stage.controller.controllerRequestRemoteContorl();
    stage.controller.handleCloseRemoteContorl('controller');
    expect(stage.notices(undefined, 'oxletEventData')).toEqual([]);
  });
});

describe('the temporary password’s renewal', () => {
  it.each<[string, Record<string, unknown> | undefined, SessionEndTag | undefined, boolean]>([
    [
      'ended by the controller, temporary password only, after each session',
      { verificationType: 1, updateFrequency: 3 },
      'controller',
      true,
    ],
    [
      'ended by the controller, both methods, after each session',
      { verificationType: 3, updateFrequency: 3 },
      'controller',
      true,
    ],
    [
      'ended by the controller, security password only',
      { verificationType: 2, updateFrequency: 3 },
      'controller',
      false,
    ],
    [
      'ended by the controller, renewed every morning',
      { verificationType: 1, updateFrequency: 2 },
      'controller',
      false,
    ],
    ['ended by the controller, nothing stored', undefined, 'controller', false],
    ['ended on this computer', { verificationType: 1, updateFrequency: 3 }, 'theControlled', false],
    ['ended by the service’s report', { verificationType: 1, updateFrequency: 3 }, undefined, false],
  ])('session %s: renewed %s', async (_name, config, tag, renewed) => {
    const stage = await started();
    if (config) stage.storage.setItem('appSafetyConfig', { ...config, password: 'c0ffee' });
    stage.controller.controllerRequestRemoteContorl();
    stage.controller.handleCloseRemoteContorl(tag);
    expect(stage.notices(undefined, 'refreshTempPwdMessage')).toEqual(
      renewed ? ['refreshTempPwdMessage'] : [],
    );
    expect(stage.h.logger.messages.join('\n')).not.toContain('c0ffee');
  });

  it.each([
    [{ verificationType: 3, updateFrequency: 2 }, true],
    [{ verificationType: 1, updateFrequency: 2 }, true],
    [{ verificationType: 2, updateFrequency: 2 }, false],
    [{ verificationType: 1, updateFrequency: 3 }, false],
  ])('the service’s timer with %o: renewed %s', async (config, renewed) => {
    const stage = await started();
    stage.storage.setItem('appSafetyConfig', config);
    stage.controller.handleTriggerTimerCallback();
    expect(stage.notices(undefined, 'refreshTempPwdMessage')).toEqual(
      renewed ? ['refreshTempPwdMessage'] : [],
    );
  });
});

describe('Disconnect', () => {
  it('from the widget while the main window is hidden: the window comes back and asks 500 ms later', async () => {
    const stage = await started();
    stage.controller.controllerRequestRemoteContorl();
    const strip = widget(stage)!;
    stage.shell.page(strip).completeLoad();
    stage.main()!.hide();

    await stage.shell.page(strip).emit('confirmCancelRemoteControl', 'widget');
    expect(stage.main()!.isVisible()).toBe(true);
    expect(stage.notices(undefined, 'confirmCancelControl')).toEqual([]);
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    expect(stage.notices(undefined, 'confirmCancelControl')).toEqual(['confirmCancelControl']);

    // The user confirms in the main window.
    await stage.page().emit('cancelRemoteControl');
    expect(widget(stage)).toBeUndefined();
    expect(stage.calls.service).toEqual([{ id: 'cancelRemoteControl' }]);
    expect(stage.notices(undefined, 'activeStopControl')).toEqual(['activeStopControl']);
    expect(stage.h.logger.messages).toContain('主动关闭连接=======================>');
  });

  it('from the widget while the main window is shown: asks at once; a minimised one is restored', async () => {
    const stage = await started();
    stage.controller.controllerRequestRemoteContorl();
    const strip = widget(stage)!;
    stage.shell.page(strip).completeLoad();
    await stage.shell.page(strip).emit('confirmCancelRemoteControl', 'widget');
    expect(stage.notices(undefined, 'confirmCancelControl')).toEqual(['confirmCancelControl']);

    stage.main()!.minimize();
    await stage.shell.page(strip).emit('confirmCancelRemoteControl', 'widget');
    expect(stage.main()!.isMinimized()).toBe(false);
  });

  it('from the home page raises the main window and leaves the asking to the page', async () => {
    const stage = await started();
    stage.main()!.hide();
    await stage.page().emit('confirmCancelRemoteControl');
    vi.advanceTimersByTime(CONFIRM_DELAY_MS);
    expect(stage.main()!.isVisible()).toBe(true);
    expect(stage.notices(undefined, 'confirmCancelControl')).toEqual([]);
  });
});

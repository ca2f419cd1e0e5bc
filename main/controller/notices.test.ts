import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsPlatform } from '../../platform/system/types';
import { FIRST_RECHECK_MS, RECHECK_MS } from './background-permission';
import { CHECK_SERVICE_ACK_FLAG, CHECK_SERVICE_INTERVAL_MS } from './window-notices';
import { controllerSuite, type ControllerStage, type StageOptions } from './test/controller-stage';

const suite = controllerSuite();

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function started(options: StageOptions = {}): Promise<ControllerStage> {
  const stage = suite.start(options);
  await stage.controller.init();
  return stage;
}

const checks = (stage: ControllerStage) => stage.calls.service.filter((m) => m.id === 'checkService').length;

describe('the service check of the home page', () => {
  it('asks every 1.5 s, the first 1.5 s after the notice, 40 times at most when the service never answers', async () => {
    const stage = await started();
    await stage.page().emit('checkHoldingState');
    await vi.advanceTimersByTimeAsync(CHECK_SERVICE_INTERVAL_MS - 1);
    expect(checks(stage)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks(stage)).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(checks(stage)).toBe(40);
  });

  it('stops once the service has answered; a second notice runs a loop of its own', async () => {
    const stage = await started();
    await stage.page().emit('checkHoldingState');
    await vi.advanceTimersByTimeAsync(3 * CHECK_SERVICE_INTERVAL_MS);
    stage.helpers.globalFlag.set(CHECK_SERVICE_ACK_FLAG, true, false, 3000);
    await vi.advanceTimersByTimeAsync(10 * CHECK_SERVICE_INTERVAL_MS);
    expect(checks(stage)).toBe(3);

    await stage.page().emit('checkHoldingState');
    await stage.page().emit('checkHoldingState');
    await vi.advanceTimersByTimeAsync(2 * CHECK_SERVICE_INTERVAL_MS);
    expect(checks(stage)).toBe(7);
  });
});

describe('the theme echo', () => {
  /** What the echo asked of the main window: our shell keeps a minimised window minimised when shown. */
  function watched(stage: ControllerStage) {
    const main = stage.main()!;
    const asked: string[] = [];
    for (const method of ['show', 'showInactive', 'focus', 'minimize', 'restore'] as const) {
      const original = main[method].bind(main);
      vi.spyOn(main, method).mockImplementation(() => {
        asked.push(method);
        original();
      });
    }
    return { main, asked };
  }

  it.each<[OsPlatform, 'hidden' | 'minimised', string[], string[]]>([
    ['win32', 'hidden', ['showInactive'], ['showInactive']],
    ['win32', 'minimised', ['showInactive'], ['showInactive', 'minimize']],
    ['darwin', 'hidden', [], []],
    ['darwin', 'minimised', ['showInactive'], ['showInactive', 'minimize']],
  ])('on %s a %s main window is nudged with %j, and after 1 s %j', async (platform, before, now, later) => {
    const stage = await started({ platform });
    const { main, asked } = watched(stage);
    if (before === 'hidden') main.hide();
    if (before === 'minimised') main.minimize();
    asked.length = 0;
    await stage.page().emit('darkModeUpdated');
    expect(asked).toEqual(now);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(later);
    if (platform === 'win32' && before === 'hidden') expect(main.isVisible()).toBe(true);
  });

  it('echoed by the widget too acts on the main window twice', async () => {
    const stage = await started();
    stage.controller.controllerRequestRemoteContorl();
    const strip = stage.h.layer.registry.live('widgetState')!;
    stage.shell.page(strip).completeLoad();
    const { main, asked } = watched(stage);
    main.minimize();
    asked.length = 0;
    await stage.page().emit('darkModeUpdated');
    await stage.shell.page(strip).emit('darkModeUpdated');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['showInactive', 'showInactive', 'minimize', 'minimize']);
  });
});

describe('the notices that reach the service and the system', () => {
  it('passes the prevent-sleep choice and the permissions on, opens the full-disk-access pane', async () => {
    const stage = await started({ platform: 'darwin' });
    await stage.page().emit('changePowerBatterySetting', false);
    const dialog = stage.h.layer.openMacAuthDialog();
    stage.shell.page(dialog).completeLoad();
    await stage.shell.page(dialog).emit('goAndOpen', 'microphone');
    await stage.shell.page(dialog).emit('goAndOpen', 'fullDiskAcess');
    expect(stage.calls.service).toEqual([
      { id: 'changePowerBatterySetting', value: false },
      { id: 'setAccessPermisson', value: 'microphone' },
    ]);
    expect(stage.calls.steps).toContain('openFullDiskAcess');
  });

  it('lets the widget pass mouse clicks through while its page asks, and takes them back', async () => {
    const stage = await started();
    stage.controller.controllerRequestRemoteContorl();
    const strip = stage.h.layer.registry.live('widgetState')!;
    stage.shell.page(strip).completeLoad();
    await stage.shell.page(strip).emit('setIgnoreMouseEvents', true);
    expect(strip.getState().ignoreMouseEvents).toEqual({ ignore: true, forward: true });
    await stage.shell.page(strip).emit('setIgnoreMouseEvents', false);
    expect(strip.getState().ignoreMouseEvents.ignore).toBe(false);
    expect(strip.isFocused()).toBe(true);
  });

  it('gives a dialog the height its page asks for and keeps its width', async () => {
    const stage = await started({ platform: 'darwin' });
    const dialog = stage.h.layer.openMacAuthDialog();
    stage.shell.page(dialog).completeLoad();
    const [width] = dialog.getSize();
    await stage.shell.page(dialog).emit('resizeHeight', 612.4);
    expect(dialog.getSize()).toEqual([width, 613]);
  });

  it('opens the permission dialog from the home page’s banner', async () => {
    const stage = await started({ platform: 'darwin' });
    await stage.page().emit('openMacAuthDialog');
    expect(stage.h.layer.registry.live('macAuth')).toBeDefined();
  });
});

describe('the background-run permission', () => {
  async function clickAllow(options: StageOptions) {
    const stage = await started({ platform: 'darwin', ...options });
    const dialog = stage.h.layer.openServiceRunAuth();
    stage.shell.page(dialog).completeLoad();
    dialog.setAlwaysOnTop(true);
    await stage.shell.page(dialog).emit('openSystemSeting');
    return { stage, dialog };
  }

  it('asks four times, 3 s and then 5 s apart, and gives up', async () => {
    const { stage, dialog } = await clickAllow({});
    expect(dialog.isAlwaysOnTop()).toBe(false);
    expect(stage.calls.steps).toContain('openLoginItem');
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    expect(stage.calls.steps.filter((step) => step === 'probe:watch')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stage.calls.steps.filter((step) => step === 'probe:watch')).toHaveLength(4);
    expect(stage.notices(dialog, 'allowInbackgroundChange')).toEqual([]);
  });

  it('runs one watch at a time: a click while one runs opens the settings and joins it', async () => {
    const { stage, dialog } = await clickAllow({});
    const probes = () => stage.calls.steps.filter((step) => step === 'probe:watch').length;
    const opened = () => stage.calls.steps.filter((step) => step === 'openLoginItem').length;
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS + 100);
    await stage.shell.page(dialog).emit('openSystemSeting');
    await stage.shell.page(dialog).emit('openSystemSeting');
    expect(opened()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes()).toBe(4);
    expect(stage.h.logger.lines.filter((line) => line.includes('joins it'))).toHaveLength(2);

    // Once the watch has given up, the next click starts another.
    await stage.shell.page(dialog).emit('openSystemSeting');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes()).toBe(8);
  });

  it('after a watch that saw the permission granted, a click starts a new one', async () => {
    const { stage, dialog } = await clickAllow({ backgroundAnswers: [true, false] });
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    await stage.shell.page(dialog).emit('openSystemSeting');
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    expect(stage.calls.steps.filter((step) => step === 'probe:watch')).toHaveLength(2);
  });

  it.each<[string, string[], string]>([
    ['no watchdog runs: it is loaded', [], 'loadWatch'],
    [
      'the watchdog runs but not the service: the service agent is loaded',
      ['wexa_remote_watch'],
      'loadServiceAgent',
    ],
  ])('once allowed, %s', async (_name, running, loaded) => {
    const { stage, dialog } = await clickAllow({ backgroundAnswers: [false, true], running });
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS + RECHECK_MS);
    expect(stage.notices(dialog, 'allowInbackgroundChange')).toEqual(['allowInbackgroundChange']);
    const starts = stage.calls.steps.filter((step) => step === 'loadWatch' || step === 'loadServiceAgent');
    expect(starts).toEqual([loaded]);
  });

  it('once allowed with both running, starts nothing', async () => {
    const { stage } = await clickAllow({
      backgroundAnswers: [true],
      running: ['wexa_remote_watch', 'wexa_remote_service'],
    });
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS);
    expect(stage.calls.steps.filter((step) => step.startsWith('load'))).toEqual([]);
  });
});

describe('the screen lock', () => {
  it('is stored and told to the service; unlocking also puts the widget back in place', async () => {
    const stage = await started();
    stage.shell.sim.lockScreen();
    expect(stage.storage.getItem('screenLocked')).toBe(true);
    stage.shell.sim.unlockScreen();
    expect(stage.storage.getItem('screenLocked')).toBe(false);
    expect(stage.calls.service).toEqual([
      { id: 'screenLocked', value: true },
      { id: 'screenLocked', value: false },
    ]);
    expect(stage.calls.steps.filter((step) => step === 'changeWidgetWindowSize')).toHaveLength(1);
  });
});

describe('the network state', () => {
  it.each([
    [0, 'offline'],
    [false, 'offline'],
    ['0', 'offline'],
    ['', 'offline'],
    [1, 'online'],
    [null, 'online'],
    [undefined, 'online'],
  ])('isOnline %j from the start reads %s 5 s after the watch began', async (isOnline, state) => {
    const stage = await started({ serviceJson: { isOnline } });
    await vi.advanceTimersByTimeAsync(4999);
    expect(stage.notices(undefined, 'networkStateChange')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stage.notices(undefined, 'networkStateChange')).toEqual(
      state === 'offline' ? [['networkStateChange', 'offline']] : [],
    );
    expect(stage.storage.getItem('networkState')).toBe(state);
  });

  it('acts on changes only: a flip and back between two checks gives no notice', async () => {
    const stage = await started({ serviceJson: { isOnline: 1 } });
    await vi.advanceTimersByTimeAsync(5000);
    stage.serviceJson.isOnline = 0;
    await vi.advanceTimersByTimeAsync(1000);
    stage.serviceJson.isOnline = 1;
    await vi.advanceTimersByTimeAsync(2000);
    expect(stage.notices(undefined, 'networkStateChange')).toEqual([]);

    stage.serviceJson.isOnline = 0;
    await vi.advanceTimersByTimeAsync(3000);
    stage.serviceJson.isOnline = 1;
    await vi.advanceTimersByTimeAsync(3000);
    expect(stage.notices(undefined, 'networkStateChange')).toEqual([
      ['networkStateChange', 'offline'],
      ['networkStateChange', 'online'],
    ]);
    expect(stage.h.logger.messages.filter((line) => line.startsWith('networkState===>'))).toEqual([
      'networkState===>offline',
      'networkState===>online',
    ]);
  });
});

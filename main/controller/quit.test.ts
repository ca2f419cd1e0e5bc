import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESTROY_APP_TIMEOUT_MS } from './quit';
import { controllerSuite, type ControllerStage } from './test/controller-stage';

const suite = controllerSuite();

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function inSession(platform: 'win32' | 'darwin'): Promise<ControllerStage> {
  const stage = suite.start({ platform });
  await stage.controller.init();
  stage.controller.controllerRequestRemoteContorl();
  stage.calls.steps.length = 0;
  return stage;
}

/** What the quit did, in order, as the other layers and the shell saw it. */
function trace(stage: ControllerStage): string[] {
  return stage.calls.steps.filter((step) => !step.startsWith('ps:'));
}

const exited = (stage: ControllerStage) => stage.quitted();

describe('quitting on Windows', () => {
  it('tells both programs, removes the tray and the widget, hides the main window, and stops the service 4 s later before the windows go', async () => {
    const stage = await inSession('win32');
    const main = stage.main()!;
    expect(stage.shell.sim.clickTrayItem('exit')).toBe(true);

    expect(trace(stage)).toEqual(['service:destroyApp', 'watch:destroyApp']);
    expect(stage.shell.sim.tray()).toBeNull();
    expect(stage.h.layer.registry.live('widgetState')).toBeUndefined();
    expect([main.isDestroyed(), main.isVisible()]).toEqual([false, false]);

    await vi.advanceTimersByTimeAsync(DESTROY_APP_TIMEOUT_MS - 1);
    expect(trace(stage)).not.toContain('stopSvc');
    await vi.advanceTimersByTimeAsync(1);
    expect(trace(stage).slice(2, 3)).toEqual(['stopSvc']);
    expect(main.isDestroyed()).toBe(true);
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
    const lines = stage.h.logger.messages;
    const order = [
      'quitRemoteApp from=contextMenu-close isOnlyCloseUiLayer=false AppCloseTriggerStatus=undefined',
      'handleDestroyApp======================>',
      '执行停止服务====================》',
      '服务停止， 开始执行销毁退出应用==============》',
      'onlyCloseUiLayer 仅仅退出ui层==============》',
    ].map((line) => lines.indexOf(line));
    expect(order.every((index, i) => index >= 0 && (i === 0 || index > order[i - 1]!))).toBe(true);
  });

  it('the service’s acknowledgement stops it at once, before the 4 s are over', async () => {
    const stage = await inSession('win32');
    stage.controller.closeAPPALLView();
    await stage.controller.handleDestroyApp();
    expect(trace(stage)).toEqual([
      'service:destroyApp',
      'watch:destroyApp',
      'stopSvc',
      ...trace(stage).slice(3),
    ]);
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
  });

  it('does nothing while the service has asked only this user’s interface to close', async () => {
    const stage = await inSession('win32');
    stage.globals.set('isOnlyCloseUiLayer', true);
    stage.shell.sim.clickTrayItem('exit');
    await vi.advanceTimersByTimeAsync(DESTROY_APP_TIMEOUT_MS);
    expect(trace(stage)).toEqual([]);
    expect(stage.shell.sim.tray()).not.toBeNull();

    stage.controller.onlyCloseUiLayer();
    expect(stage.shell.getAllWindows()).toEqual([]);
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
    // The service keeps running: it was never told to go.
    expect(trace(stage)).toEqual([]);
  });
  it('ends also while the loading window still covers a main window whose page never loaded', async () => {
    const stage = await inSession('win32');
    stage.shell.createWindow({ width: 690, height: 540 });
    stage.globals.set('isOnlyCloseUiLayer', true);
    stage.controller.onlyCloseUiLayer();
    expect(stage.shell.getAllWindows()).toEqual([]);
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
  });
});

describe('quitting on macOS', () => {
  it('destroys the main window and quits only once the service agent has been unloaded', async () => {
    const stage = await inSession('darwin');
    stage.shell.sim.clickTrayItem('exit');
    const steps = trace(stage);
    expect(steps.slice(0, 2)).toEqual(['service:destroyApp', 'watch:destroyApp']);
    expect(steps.indexOf('unloadServiceAgent')).toBeGreaterThan(1);
    expect(stage.main()).toBeUndefined();
    expect(stage.shell.sim.tray()).toBeNull();
    // The main window's closing and the last window's ran the path again; they share the one unload.
    expect(stage.calls.unloads).toEqual([false]);
    expect(stage.globals.get('AppCloseTriggerStatus')).toBe('window-all-closed');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(exited(stage)).toBe(false);
    stage.finishUnload();
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
    expect(stage.globals.get('AppCloseTriggerStatus')).toBe('before-quit');
  });

  it('a quit the system starts runs the path once and is held until the unload is done', async () => {
    const stage = await inSession('darwin');
    stage.shell.app.quit();
    expect(trace(stage).filter((step) => step === 'service:destroyApp')).toHaveLength(1);
    expect(stage.main()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(exited(stage)).toBe(false);

    stage.finishUnload();
    await vi.waitFor(() => expect(exited(stage)).toBe(true));
    expect(trace(stage).filter((step) => step === 'service:destroyApp')).toHaveLength(1);
  });

  it('the service’s acknowledgement closes the interface without a Windows service to stop', async () => {
    const stage = await inSession('darwin');
    await stage.controller.handleDestroyApp();
    expect(trace(stage)).not.toContain('stopSvc');
    expect(stage.main()).toBeUndefined();
  });
});

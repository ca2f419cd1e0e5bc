import { afterEach, describe, expect, it } from 'vitest';
import { alive } from '../sim/service/driver';
import { AgentWorld, until, type AgentWorldOptions } from './helpers/agent-world';

let stage: AgentWorld | undefined;
afterEach(async () => {
  await stage?.stop();
  stage = undefined;
});

async function running(options: AgentWorldOptions) {
  stage = await AgentWorld.start(options);
  await stage.ready();
  const programs = await stage.connectedPrograms();
  return { stage, ...programs };
}

/** Fails unless every text is in the log, each after the one before it. */
function expectInOrder(log: string, texts: string[]): void {
  let from = 0;
  for (const text of texts) {
    const at = log.indexOf(text, from);
    expect(at, `"${text}" after position ${from}`).toBeGreaterThanOrEqual(0);
    from = at + text.length;
  }
}

const WATCH_DESTROY = 'global.ipcWatchSocket================>true---{"id":"destroyApp"}';

describe('quitting on Windows', () => {
  it('from the tray: both programs told, tray and widget gone, main window hidden, the service stopped at its answer, then every window', async () => {
    const { stage, service, watch } = await running({ personality: 'win', suite: true });
    await service.controlled({ name: 'Phone' });
    await stage.window('widgetState');
    expect(await stage.control('clickTrayItem', { label: 'exit' })).toBe(true);
    expect(await stage.agent.exited).toBe(0);

    expectInOrder(stage.mainLog(), [
      'quitRemoteApp from=contextMenu-close isOnlyCloseUiLayer=false',
      WATCH_DESTROY,
      'quitRemoteApp from=contextMenu-close: destroyApp sent, tray removed, widget closed',
      'wexaRemoteService 发送过来的数据-{"id":"destroyAppAck"}',
      '执行停止服务====================》',
      '停止wexa_remote_watch.exe成功',
      '服务停止， 开始执行销毁退出应用==============》',
      'onlyCloseUiLayer 仅仅退出ui层==============》',
      'quitRemoteApp from=mainWindow-closed',
      'before-quit',
    ]);
    expect(await stage.tool('sc', ['query', 'wexa_remote_watch.exe'])).toContain('STOPPED');
    await until(() => expect([alive(service.pid), alive(watch.pid)]).toEqual([false, false]));
  });

  it('without the service’s answer: the main window waits hidden and the service is stopped 4 s later', async () => {
    const { stage, service, watch } = await running({ personality: 'win', suite: true });
    // Neither program can answer any more; the watchdog would start the service again.
    await watch.kill();
    await service.kill();
    await stage.control('clickTrayItem', { label: 'exit' });
    const [main, ...others] = await stage.windows();
    expect(others).toEqual([]);
    expect([main?.key, main?.visible]).toEqual(['mainWindow', false]);
    expect(await stage.control('tray')).toBeNull();
    expect(await stage.agent.exited).toBe(0);
    expectInOrder(stage.mainLog(), [
      'quitRemoteApp from=contextMenu-close',
      'handleDestroyApp======================>',
      '执行停止服务====================》',
      'onlyCloseUiLayer 仅仅退出ui层==============》',
    ]);
  });

  it('the header’s buttons: close mode "0" hides to the tray, "2" minimises, any other quits', async () => {
    const { stage } = await running({ personality: 'win' });
    await stage.call('mainWindow', 'closeMainWindow', { closeMode: '0' });
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
    await stage.noticed('mainWindow', 'closeMainWindow');

    await stage.control('clickTrayItem', { label: 'open' });
    await stage.call('mainWindow', 'closeMainWindow', { closeMode: '2' });
    await until(async () => expect((await stage.window('mainWindow')).minimized).toBe(true));

    await stage.call('mainWindow', 'closeMainWindow', { closeMode: '1' });
    expect(await stage.agent.exited).toBe(0);
    expectInOrder(stage.mainLog(), ['quitRemoteApp from=closeAPPALLView', WATCH_DESTROY, 'before-quit']);
  });

  it('the service asking only this user’s interface to close: the windows go, the service is never told to', async () => {
    const { stage, service } = await running({ personality: 'win' });
    await service.send('onlyCloseUiLayer', 'another-user');
    expect(await stage.agent.exited).toBe(0);
    const log = stage.mainLog();
    expect(log).toContain('onlyCloseUiLayer 仅仅退出ui层==============》');
    expect(log).not.toContain('"id":"destroyApp"');
    expect(alive(service.pid)).toBe(true);
  });
});

describe('quitting on macOS', () => {
  it.each([
    ['from the tray', 'clickTrayItem', 'quitRemoteApp from=contextMenu-close'],
    ['as the system asks', 'quit', 'quitRemoteApp from=before-quit'],
  ])(
    '%s: both programs told, the main window destroyed, the launch agent unloaded before the process ends',
    async (_name, method, first) => {
      const { stage, service } = await running({ personality: 'mac' });
      await stage.control(method, { label: 'exit' });
      await until(async () => expect(await stage.windows()).toEqual([]));
      expect(stage.agent.child.exitCode).toBeNull();
      expect(await stage.agent.exited).toBe(0);
      expectInOrder(stage.mainLog(), [
        first,
        WATCH_DESTROY,
        'destroyApp sent, tray removed, widget closed',
        '[后台服务初始化] unloadServiceAgent 延迟3s的卸载结果:',
      ]);
      expect(await stage.tool('launchctl', ['list'])).not.toContain('com.wexa.control.serviceAgent');
      await until(() => expect(alive(service.pid)).toBe(false));
    },
  );
});

describe('a second start', () => {
  it('only brings the running agent’s main window forward', async () => {
    const { stage } = await running({ personality: 'win' });
    await stage.call('mainWindow', 'closeMainWindow', { closeMode: '0' });
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
    const second = stage.launch(['--themeColor=dark']);
    expect(await second.exited).toBe(0);
    await until(async () =>
      expect(await stage.window('mainWindow')).toMatchObject({ visible: true, focused: true }),
    );
    expect((await stage.windows()).filter((window) => window.key === 'mainWindow')).toHaveLength(1);
  });

  it('on macOS the Dock icon brings a hidden main window back', async () => {
    const { stage } = await running({ personality: 'mac' });
    await stage.control('hide', { id: (await stage.window('mainWindow')).id });
    await stage.control('activate');
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(true));
  });
});

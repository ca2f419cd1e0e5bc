import { afterEach, describe, expect, it } from 'vitest';
import { PEER_LOSS_NOTICE_MS } from '../service/ipc';
import { AgentWorld, until } from './helpers/agent-world';

let stage: AgentWorld | undefined;
afterEach(async () => {
  await stage?.stop();
  stage = undefined;
});

const REGISTER_PATH = '/remote-desk/v1/device/tarsel/regist';
const registrations = (s: AgentWorld) =>
  s.backend.requests.filter((request) => request.path === REGISTER_PATH).length;

/** The main page answered a bridge call: the agent is there for the user. */
async function usable(s: AgentWorld): Promise<void> {
  await s.call('mainWindow', 'setWindowMainModule', { moduleName: 'settings' });
  await until(async () =>
    expect(await s.evaluate('mainWindow', '__answers')).toEqual([{ name: 'setWindowMainModule', value: {} }]),
  );
}

describe('faults around the agent', () => {
  it(
    'the service killed during a session: the agent stays up and, after 30 s without it, tells the main window',
    async () => {
      stage = await AgentWorld.start({ personality: 'win' });
      await stage.ready();
      const { service, watch } = await stage.connectedPrograms();
      await service.controlled({ name: 'Phone' });
      await stage.window('widgetState');
      // The watchdog would start the service again within a second.
      await watch.kill();
      await service.kill();

      await stage.logged('socket.disconnected in  wexaRemoteIpcServer_');
      await usable(stage);
      // The real 30 s: the rule's constant is the product's own.
      const [lost] = await until(async () => {
        const found = (await stage!.received('mainWindow', 'refreshHoldingState')).filter(
          (notice) => (notice.payload as { type: string }).type === 'clientDisConnected',
        );
        if (found.length === 0) throw new Error('not told yet');
        return found;
      }, PEER_LOSS_NOTICE_MS + 15_000);
      expect(lost?.payload).toEqual({ type: 'clientDisConnected', value: 'fail' });
      // Nothing else changes: the session stands until the service says otherwise.
      expect((await stage.windows()).map((window) => window.key)).toContain('widgetState');
      expect(stage.agent.child.exitCode).toBeNull();
    },
    PEER_LOSS_NOTICE_MS + 40_000,
  );

  it('the backend down at start: registration keeps trying while the agent is usable, and succeeds once it is back', async () => {
    stage = await AgentWorld.start({
      personality: 'mac',
      beforeStart: (made) =>
        made.backend.control.fault({ kind: 'reset', path: 'device/tarsel/regist', times: null }),
    });
    await stage.received('mainWindow');
    await usable(stage);
    await until(() => expect(registrations(stage!)).toBeGreaterThanOrEqual(4));
    expect(stage.settings().deviceInfo).toBeUndefined();

    stage.backend.control.clearFaults();
    await stage.ready();
  });

  it('the suite’s database locked at start: the main window is usable while the copy waits; the rest follows the unlock', async () => {
    stage = await AgentWorld.start({
      personality: 'mac',
      suite: true,
      beforeStart: (made) => {
        made.suite!.suite.database.setUser({
          openId: 'locked-open-id',
          token: 't',
          phone: '',
          nickName: 'Lee',
          smallAvatar: '',
        });
        made.suite!.suite.database.lockExclusive();
      },
    });
    await stage.ready();
    await usable(stage);
    expect(stage.mainLog()).not.toContain('ipcserver is ok');
    expect(stage.settings().userInfo).toBeUndefined();

    stage.suite!.suite.database.unlock();
    await stage.logged('ipcserver is ok');
    await until(() => expect(stage!.settings().userInfo).toMatchObject({ nickName: 'Lee' }));
    await stage.connectedPrograms();
  });
});

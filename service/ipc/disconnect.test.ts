import { setTimeout as delay } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { startSimService } from '../../sim/service/driver';
import { createServiceIpc } from './service-ipc';
import type { ServiceMessageHandlers } from './handlers';
import { startHarness, type Harness } from './test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.reset();
});
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

const lostNotices = () =>
  h.calls.filter(
    ([name, channel, payload]) =>
      name === 'sendToMainWindow' &&
      channel === 'refreshHoldingState' &&
      JSON.stringify(payload) === '{"type":"clientDisConnected","value":"fail"}',
  ).length;

async function untilLogged(text: string, count = 1): Promise<void> {
  for (let tries = 0; h.logger.lines.filter((line) => line.includes(text)).length < count; tries++) {
    if (tries > 750) throw new Error(`never logged: ${text}`);
    await delay(20);
  }
}

describe('a peer that stays gone', () => {
  it('tells the main window after 30000 ms when the watchdog goes while the service stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.watch.kill();
    await untilLogged('socket.disconnected in  wexaRemoteIpcServer_');
    expect(h.ipc.clientConnectStatus).toBe(false);
    vi.advanceTimersByTime(29999);
    expect(lostNotices()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(lostNotices()).toBe(1);
    // The service is still served, on the same connection.
    await h.service.send('taskTimer');
    await h.settle(h.service);
    expect(h.calls.at(-1)).toEqual(['handleTriggerTimerCallback']);
  });

  it('says nothing when a peer connects again within the 30000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.service.kill();
    await untilLogged('socket.disconnected in  wexaRemoteIpcServer_');
    vi.advanceTimersByTime(10000);
    const service = await startSimService(h.world, 'service');
    await service.waitConnected();
    await untilLogged('connect in  wexaRemoteIpcServer_', 1);
    expect(h.ipc.clientConnectStatus).toBe(true);
    vi.advanceTimersByTime(30000);
    expect(lostNotices()).toBe(0);
    // The new service's first message makes its connection the one the agent answers on.
    await h.settle(service);
    await service.clearInbox();
    await service.send('deviceReadyState', { type: 'checkService', value: 'ing' });
    expect((await service.waitForMessage('deviceReadyStateAck')).id).toBe('deviceReadyStateAck');
    await service.kill();
  });

  it('drops sends to a peer that is gone, and to one that never spoke', async () => {
    await h.service.kill();
    await untilLogged('socket.disconnected in  wexaRemoteIpcServer_');
    expect(() => h.ipc.sendToWexaRemoteService({ id: 'cancelRemoteControl' })).not.toThrow();

    const logger = recordingLogger();
    const lonely = createServiceIpc({
      logger,
      storage: { getItem: () => undefined },
      os: h.os,
      globals: { get: () => undefined, set: () => {} },
      globalFlag: { set: () => {} },
      handlers: {} as ServiceMessageHandlers,
      peers: { service: '/nowhere/service', watch: '/nowhere/watch' },
    });
    lonely.sendToWexaRemoteService({ id: 'screenLocked', value: false });
    lonely.sendToWexaRemoteWatch({ id: 'updateServiceAgentUserHomedir', value: '/Users/alex' });
    expect(logger.lines).toEqual([
      'info global.ipcWatchSocket================>false---{"id":"updateServiceAgentUserHomedir","value":"***"}',
    ]);
  });
});

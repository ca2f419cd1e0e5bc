import { afterEach, describe, expect, it } from 'vitest';
import { startStoreWorld, type StoreWorld } from '../node/test/store-world';
import { createReplicationHub, type ReplicationHub } from './hub';
import { STORE_CONNECT, STORE_NOTIFY_MAIN, STORE_NOTIFY_WINDOWS } from './replication';
import { createWindowStore, type StoreTransport, type WindowStore } from './window-store';

/**
 * A window joined to the master through an in-process channel pair with the shell's rules (JSON copies,
 * order kept, delivery later), which can also lose chosen messages: the shell never does, so this is
 * how a copy that missed changes is made.
 */
function joinWindow(hub: ReplicationHub, id: number, lose: (channel: string, payload: unknown) => boolean) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const sentToMain: string[] = [];
  const toWindow = (channel: string, payload: unknown) => {
    if (lose(channel, payload)) return;
    const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
    queueMicrotask(() => listeners.get(channel)?.forEach((listener) => listener(copy)));
  };
  const peer = { id, send: toWindow };
  const transport: StoreTransport = {
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
      return () => listeners.get(channel)!.delete(listener);
    },
    send(channel, payload) {
      sentToMain.push(channel);
      const copy = payload === undefined ? undefined : JSON.parse(JSON.stringify(payload));
      queueMicrotask(() => {
        if (channel === STORE_CONNECT) hub.connect(peer);
        if (channel === STORE_NOTIFY_MAIN) void hub.handleAction(peer, copy);
      });
    },
  };
  return { transport, sentToMain };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let world: StoreWorld;
let windowStore: WindowStore | undefined;
afterEach(async () => {
  windowStore?.close();
  await world.stop();
});

async function setUp(lose: (channel: string, payload: unknown) => boolean = () => false) {
  world = await startStoreWorld();
  const hub = createReplicationHub({ store: world.system.store, logger: world.logger });
  const joined = joinWindow(hub, 1, lose);
  windowStore = createWindowStore({
    transport: joined.transport,
    sources: { storage: world.storage, getStoredUserInfo: () => undefined },
    logger: world.logger,
  });
  await settle();
  return { store: windowStore, master: world.system.store, sentToMain: joined.sentToMain };
}

describe('a window copy', () => {
  it('takes the state again when it finds that it missed changes, and ends equal to the master', async () => {
    let lost = 0;
    const { store, master, sentToMain } = await setUp(
      (channel, payload) =>
        channel === STORE_NOTIFY_WINDOWS && (payload as { seq: number }).seq === 2 && ++lost === 1,
    );
    for (const name of ['remoted', 'devices', 'settings']) {
      await master.dispatch('common/SET_CURRENT_MODULE_NAME', name);
    }
    await settle();
    expect(lost).toBe(1);
    expect(sentToMain.filter((channel) => channel === STORE_CONNECT)).toHaveLength(2);
    expect(world.logger.lines).toContain('warn [store] changes 2 to 2 missed; taking the state again');
    expect(store.state.common.currentModuleName).toBe('settings');
    expect(JSON.stringify(store.state)).toBe(JSON.stringify(master.state));
  });

  it('settles each dispatch with its own outcome, errors keeping their name', async () => {
    const { store } = await setUp();
    const outcomes = await Promise.allSettled([
      store.dispatch('common/SET_CURRENT_MODULE_NAME', 'devices'),
      store.dispatch('users/SET_DATA_GENERAL', { key: 'fullScreen', value: true }),
      store.dispatch('common/SET_DATA', { key: 'x' }),
      store.dispatch('common/GET_APP_LATEST_VERSIONS'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ name: 'StoreActionRefusedError' });
    expect(store.state.common.currentModuleName).toBe('devices');
  });

  it('fails the dispatches still waiting when it is closed', async () => {
    const { store } = await setUp((channel) => channel === 'store-action-result');
    const waiting = store.dispatch('common/SET_ISDARKMODE', true);
    await settle();
    store.close();
    await expect(waiting).rejects.toThrow(/closed/);
  });
});

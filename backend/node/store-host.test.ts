import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindPageMirror } from '../../main/settings';
import { createMemoryShell } from '../../platform/shell/memory/memory-shell';
import {
  chromiumHarness,
  eventually,
  memoryHarness,
  type HarnessFactory,
  type ShellHarness,
} from '../../platform/shell/test/harness';
import type { ShellWindow } from '../../platform/shell/types';
import type { ChangeRecord } from '../store';
import type { StoreHost } from './store-host';
import { startStoreWorld, type StoreWorld } from './test/store-world';

const STORE_PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../store/test/store-page.ts');

interface Outcome {
  tag: string;
  ok: boolean;
  name?: string;
  before?: string;
  after?: string;
  sent?: Record<string, unknown>;
}

const kinds: [string, HarnessFactory][] = [
  ['in-memory', memoryHarness],
  ['Chromium', chromiumHarness],
];

describe.each(kinds)('the store across windows (%s shell)', (kind, factory) => {
  let harness: ShellHarness;
  let world: StoreWorld;
  let host: StoreHost;
  let unbindMirror: () => void;
  let masterChanges: ChangeRecord[];
  const windows: ShellWindow[] = [];

  beforeAll(async () => {
    harness = await factory();
    // The tests close every window after each case; the application keeps running.
    harness.shell.app.on('window-all-closed', () => undefined);
  });
  afterAll(() => harness.close());

  /** Starts a main process on the shell; `acceptWindow` as the window module would pass it. */
  async function start(acceptWindow?: (window: ShellWindow) => boolean) {
    world = await startStoreWorld();
    const { shell } = harness;
    unbindMirror = bindPageMirror(
      world.storage,
      {
        setGlobal: (name, value) => shell.globals.set(name, value),
        onNotice: (channel, listener) => {
          const handler = (_event: unknown, payload: unknown) => listener(payload);
          shell.channels.on(channel, handler);
          return () => shell.channels.off(channel, handler);
        },
      },
      world.logger,
    );
    host = world.system.host({ shell, acceptWindow });
    masterChanges = [];
    world.system.store.subscribe((change) => masterChanges.push(JSON.parse(JSON.stringify(change))));
  }

  beforeEach(() => start());
  afterEach(async () => {
    for (const window of windows.splice(0)) if (!window.isDestroyed()) window.destroy();
    host.stop();
    unbindMirror();
    await world.stop();
  });

  async function openWindow({ wait = true } = {}): Promise<ShellWindow> {
    const window = harness.shell.createWindow({ preload: STORE_PAGE, show: false });
    windows.push(window);
    await harness.load(window, { name: 'store' });
    if (wait)
      await eventually(async () => expect(await harness.evaluate(window, '__storeTest.synced()')).toBe(true));
    return window;
  }

  const run = (window: ShellWindow, script: string) => harness.evaluate(window, `(${script}, null)`);
  const dispatch = (window: ShellWindow, tag: string, type: string, payload?: unknown) =>
    run(
      window,
      `__storeTest.dispatch(${JSON.stringify(tag)}, ${JSON.stringify(type)}, ${JSON.stringify(payload)})`,
    );
  const results = (window: ShellWindow) => harness.evaluate<Outcome[]>(window, '__storeTest.results');
  const common = (window: ShellWindow) =>
    harness.evaluate<Record<string, unknown>>(window, '__storeTest.common()');
  const applied = (window: ShellWindow) => harness.evaluate<ChangeRecord[]>(window, '__storeTest.applied');
  const master = () => JSON.parse(JSON.stringify(world.system.store.state.common)) as Record<string, unknown>;

  async function outcome(window: ShellWindow, tag: string): Promise<Outcome> {
    let found: Outcome | undefined;
    await eventually(async () => {
      found = (await results(window)).find((entry) => entry.tag === tag);
      expect(found).toBeDefined();
    });
    return found!;
  }

  it("runs a window's action in the main process and settles its dispatch after the change reached it", async () => {
    const [a, b] = [await openWindow(), await openWindow()];
    await dispatch(a, 'flag', 'common/SET_LOGIN_FLAG', true);
    const flag = await outcome(a, 'flag');
    expect(flag.ok).toBe(true);
    // Read at once after dispatching, the copy still shows the old value; by the outcome it has the new one.
    expect(JSON.parse(flag.before!).checkLoginFlag).toBe(false);
    expect(JSON.parse(flag.after!).checkLoginFlag).toBe(true);
    expect(world.system.store.state.common.checkLoginFlag).toBe(true);
    expect(world.file().checkLoginFlag).toBe(true);
    await eventually(async () => expect((await common(b)).checkLoginFlag).toBe(true));

    // The main process encrypts with its own cipher; the window's record is a copy and stays as it was.
    await dispatch(a, 'device', 'common/RESET_DEVICE_INFO', {
      deviceNo: '9',
      deviceToken: 't',
      tempPassword: '123456',
    });
    const device = await outcome(a, 'device');
    expect(device.sent).toEqual({ deviceNo: '9', deviceToken: 't', tempPassword: '123456' });
    for (const window of [a, b]) {
      await eventually(async () =>
        expect((await common(window)).deviceInfo).toMatchObject({
          deviceNo: '9',
          deviceType: 1,
          tempPassword: expect.stringMatching(/^[0-9a-f]{32}$/),
        }),
      );
    }
    expect(world.cipher.decryptInfo((world.file().deviceInfo as { tempPassword: string }).tempPassword)).toBe(
      '123456',
    );
  });

  it('applies every change in both windows in the order of the main process, under a burst from both', async () => {
    const [a, b] = [await openWindow(), await openWindow()];
    const burst = (window: ShellWindow, prefix: string) =>
      run(
        window,
        `(() => { for (let i = 0; i < 25; i += 1) {
          __storeTest.dispatch('${prefix}' + i, 'common/SET_CURRENT_MODULE_NAME', '${prefix}' + i);
          if (i % 5 === 0) __storeTest.dispatch('${prefix}net' + i, 'common/SET_NETWORK_STATE',
            { key: 'networkState', value: i % 10 === 0 ? 'offline' : 'online' });
        } })()`,
      );
    await Promise.all([burst(a, 'a'), burst(b, 'b')]);
    await eventually(async () => {
      expect(await results(a)).toHaveLength(30);
      expect(await results(b)).toHaveLength(30);
    });
    expect(masterChanges).toHaveLength(60);
    const sources = new Set(
      masterChanges.map((change) => String((change.payload as { value: unknown }).value)[0]),
    );
    expect(sources).toEqual(new Set(['a', 'b', 'o']));
    for (const window of [a, b]) {
      await eventually(async () => expect(await applied(window)).toEqual(masterChanges));
      expect(await common(window)).toEqual(master());
    }
  });

  it('gives a window opened later, or loaded again, the current state', async () => {
    const a = await openWindow();
    await dispatch(a, 'net', 'common/SET_NETWORK_STATE', { key: 'networkState', value: 'offline' });
    await dispatch(a, 'dark', 'common/SET_ISDARKMODE', true);
    await outcome(a, 'dark');

    const c = await openWindow();
    expect(await common(c)).toMatchObject({ networkState: 'offline', isDarkMode: true });
    await dispatch(c, 'module', 'common/SET_CURRENT_MODULE_NAME', 'settings');
    await outcome(c, 'module');
    await eventually(async () => expect((await common(a)).currentModuleName).toBe('settings'));

    await harness.reload(a, { name: 'store' });
    await eventually(async () => expect(await harness.evaluate(a, '__storeTest.synced()')).toBe(true));
    expect(await common(a)).toEqual(master());
    expect(host.connectedWindows().sort()).toEqual([a.id, c.id].sort());

    c.destroy();
    await eventually(() => expect(host.connectedWindows()).toEqual([a.id]));
    await dispatch(a, 'after', 'common/SET_CURRENT_MODULE_NAME', 'devices');
    expect((await outcome(a, 'after')).ok).toBe(true);
    expect(world.logger.lines.filter((line) => line.includes('not sent'))).toEqual([]);
  });

  it('refuses actions the pages do not use, and direct commits in a window', async () => {
    const a = await openWindow();
    const refused = [
      ['flag module', 'remoted/SET_DATA_GENERAL', { key: 'fullScreen', value: true }],
      ['mutation name', 'common/SET_DEVICE_INFO', { key: 'deviceInfo', value: { deviceNo: 'forged' } }],
      ['unknown', 'common/NO_SUCH_ACTION', undefined],
    ] as const;
    for (const [tag, type, payload] of refused) await dispatch(a, tag, type, payload);
    for (const [tag, type] of refused) {
      expect(await outcome(a, tag)).toMatchObject({ ok: false, name: 'StoreActionRefusedError' });
      expect(world.logger.lines).toContain(`warn [store] action ${type} from window ${a.id} refused`);
    }
    expect(world.system.store.state.remoted.fullScreen).toBe(false);
    expect(world.system.store.state.common.deviceInfo.deviceNo).toBe('');
    expect(masterChanges).toEqual([]);

    expect(
      await harness.evaluate(
        a,
        `__storeTest.commit('common/SET_DATA', { key: 'currentModuleName', value: 'x' })`,
      ),
    ).toBe('DirectCommitError');
    expect((await common(a)).currentModuleName).toBe('');
  });

  it('refuses a window that does not run the page application', async () => {
    host.stop();
    await world.stop();
    unbindMirror();
    const dialogs = new Set<number>();
    await start((window) => !dialogs.has(window.id));
    const dialog = harness.shell.createWindow({ preload: STORE_PAGE, show: false });
    windows.push(dialog);
    dialogs.add(dialog.id);
    await harness.load(dialog, { name: 'store' });
    await dispatch(dialog, 'flag', 'common/SET_LOGIN_FLAG', true);
    await eventually(() =>
      expect(world.logger.lines).toContain(
        `warn [store] store-notify-main from window ${dialog.id} refused: not a store window of this process`,
      ),
    );
    expect(world.logger.lines).toContain(
      `warn [store] store-connect from window ${dialog.id} refused: not a store window of this process`,
    );
    expect(host.connectedWindows()).toEqual([]);
    expect(world.system.store.state.common.checkLoginFlag).toBe(false);
    expect(await harness.evaluate(dialog, '__storeTest.synced()')).toBe(false);
  });

  if (kind === 'Chromium') {
    it('hears nothing from a frame inside a window, which the main process did not create', async () => {
      const a = await openWindow();
      await run(
        a,
        `(() => {
          const frame = document.createElement('iframe');
          frame.srcdoc = '<script>parent.postMessage(typeof __shellNotice, "*");' +
            '__shellNotice("store-connect");' +
            '__shellNotice("store-notify-main", { type: "common/SET_LOGIN_FLAG", payload: true, id: 1 });<\\/script>';
          addEventListener('message', (event) => (globalThis.__frameSaw = event.data));
          document.body.append(frame);
        })()`,
      );
      await eventually(async () =>
        expect(await harness.evaluate(a, 'globalThis.__frameSaw')).toBe('function'),
      );
      // A later action of the window itself arrives; the frame's did not.
      await dispatch(a, 'module', 'common/SET_CURRENT_MODULE_NAME', 'devices');
      await outcome(a, 'module');
      expect(world.system.store.state.common.checkLoginFlag).toBe(false);
      expect(masterChanges.map((change) => change.type)).toEqual(['common/SET_DATA']);
      expect(host.connectedWindows()).toEqual([a.id]);
    });
  } else {
    it('refuses notices from a window that another shell created', async () => {
      const other = createMemoryShell({ appRoot: harness.appRoot, exitProcess: () => undefined });
      await other.app.whenReady();
      // The notices reach the channels; the sender is not one of this process's windows.
      const foreignHost = world.system.host({
        shell: { channels: other.channels, fromId: harness.shell.fromId },
      });
      const stranger = other.createWindow({ show: false });
      await other.page(stranger).emit('store-connect');
      await other
        .page(stranger)
        .emit('store-notify-main', { type: 'common/SET_LOGIN_FLAG', payload: true, id: 1 });
      expect(foreignHost.connectedWindows()).toEqual([]);
      expect(world.system.store.state.common.checkLoginFlag).toBe(false);
      expect(other.page(stranger).received).toEqual([]);
      foreignHost.stop();
      await other.shutdown();
    });
  }
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isObjectDestroyedError } from '../errors';
import type { ShellWindow, WindowEvents } from '../types';
import { eventually, fixturePreload, nextNotice, type HarnessFactory, type ShellHarness } from './harness';

const PAGE = { name: 'page', script: 'globalThis.__order && globalThis.__order.push("page")' };

/** What every shell promises, run against each implementation. */
export function describeShellContract(kind: string, makeHarness: HarnessFactory): void {
  describe(`${kind} shell`, () => {
    let h: ShellHarness;

    beforeAll(async () => {
      h = await makeHarness();
      // The tests close windows freely; the application must not quit under them.
      h.shell.app.on('window-all-closed', () => undefined);
    });
    afterAll(() => h.close());
    afterEach(() => {
      for (const window of h.shell.getAllWindows()) window.destroy();
      h.shell.channels.removeAllListeners();
      for (const name of h.shell.globals.names()) h.shell.globals.delete(name);
    });

    async function openPage(options: { preload?: string; show?: boolean } = {}): Promise<ShellWindow> {
      const window = h.shell.createWindow({ preload: fixturePreload('test-page'), ...options });
      await h.load(window, PAGE);
      return window;
    }

    describe('notices', () => {
      it('reach the main process with the window that sent them', async () => {
        const [first, second] = [await openPage(), await openPage()];
        for (const [window, payload] of [
          [first, { from: 'first', list: [1, 'two', true, null] }],
          [second, 'a text'],
          [first, 42],
          [second, undefined],
        ] as const) {
          const notice = nextNotice(h.shell, 'hello');
          const argument = payload === undefined ? '' : JSON.stringify(payload);
          await h.evaluate(window, `globalThis.__shell.send('hello', ${argument})`);
          await expect(notice).resolves.toEqual({ sender: window, payload });
        }
      });

      it('reach the page in the order sent, as they were when sent', async () => {
        const window = await openPage();
        const record = { step: 0 };
        for (let step = 1; step <= 30; step++) {
          record.step = step;
          window.webContents.send('record', record);
        }
        record.step = -1;
        window.webContents.send('record');
        await eventually(async () => expect(await h.evaluate(window, '__received.length')).toBe(31));
        const received = await h.evaluate<({ step: number } | null)[]>(window, '__received');
        expect(received.slice(0, 30).map((entry) => entry?.step)).toEqual(
          Array.from({ length: 30 }, (_, i) => i + 1),
        );
        expect(received[30]).toBeNull(); // no payload arrives as undefined, which JSON shows as null
      });

      it('travel both ways through the same page', async () => {
        const window = await openPage();
        const echoed = nextNotice(h.shell, 'echoed');
        window.webContents.send('echo', { nested: { deep: ['x'] } });
        await expect(echoed).resolves.toEqual({ sender: window, payload: { nested: { deep: ['x'] } } });
      });

      it('refuse what JSON cannot carry, and a destroyed window', async () => {
        const window = await openPage();
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        expect(() => window.webContents.send('record', cyclic)).toThrow(TypeError);
        expect(() => window.webContents.send('record', () => 1)).toThrow(TypeError);
        expect(() => window.webContents.send('', 1)).toThrow(TypeError);
        window.destroy();
        let error: unknown;
        try {
          window.webContents.send('record', 1);
        } catch (caught) {
          error = caught;
        }
        expect(isObjectDestroyedError(error)).toBe(true);
      });
    });

    describe('globals', () => {
      it('read by a page right after the main process changed them are current', async () => {
        const window = await openPage();
        const state = { fullDiskAcess: false };
        h.shell.globals.set('macAuthAccessInfo', state);
        for (const value of [1, 'two', { three: 3 }, null]) {
          h.shell.globals.set('value', value);
          const checked = nextNotice(h.shell, 'checked');
          window.webContents.send('check', 'value');
          await expect(checked).resolves.toMatchObject({ payload: value });
          expect(await h.evaluate(window, `__shell.getGlobal('value')`)).toEqual(value);
        }
        state.fullDiskAcess = true; // changed in place: the page sees it on the next notice
        const seen = nextNotice(h.shell, 'checked');
        window.webContents.send('check', 'macAuthAccessInfo');
        await expect(seen).resolves.toMatchObject({ payload: { fullDiskAcess: true } });
        h.shell.globals.delete('value');
        const gone = nextNotice(h.shell, 'checked');
        window.webContents.send('check', 'value');
        await expect(gone).resolves.toMatchObject({ payload: undefined });
      });

      it('are readable by the before-page script, and only when published and JSON', async () => {
        h.shell.globals.set('startValue', { ready: true });
        h.shell.globals.set('unsendable', 10n);
        const window = await openPage();
        expect(await h.evaluate(window, '__startGlobal')).toEqual({ ready: true });
        expect(
          await h.evaluate(
            window,
            `[__shell.getGlobal('unsendable'), __shell.getGlobal('process'), __shell.getGlobal('toString')]`,
          ),
        ).toEqual([null, null, null]);
      });

      it('give the page a copy it cannot change for others', async () => {
        h.shell.globals.set('record', { count: 1 });
        const window = await openPage();
        expect(
          await h.evaluate(
            window,
            `(() => { __shell.getGlobal('record').count = 9; return __shell.getGlobal('record'); })()`,
          ),
        ).toEqual({
          count: 1,
        });
        expect(h.shell.globals.get('record')).toEqual({ count: 1 });
      });
    });

    describe('before-page script', () => {
      it('runs before the page’s own code at every load, with the page API in place', async () => {
        const window = await openPage();
        expect(await h.evaluate(window, '__order')).toEqual(['before-page', 'page']);
        expect(await h.evaluate(window, '__shell.windowId')).toBe(window.id);
        await h.evaluate(window, '__order.push("later")');
        await h.reload(window, PAGE);
        expect(await h.evaluate(window, '__order')).toEqual(['before-page', 'page']);
      });

      it('that fails leaves the page and its channels working', async () => {
        const window = h.shell.createWindow({ preload: fixturePreload('failing-page') });
        await h.load(window, { name: 'after-failure', script: 'globalThis.__pageRan = true' });
        expect(await h.evaluate(window, '__pageRan')).toBe(true);
        const echoed = nextNotice(h.shell, 'echoed');
        window.webContents.send('echo', 'still here');
        await expect(echoed).resolves.toMatchObject({ payload: 'still here' });
      });

      it('is not needed for the page API', async () => {
        const window = h.shell.createWindow({});
        await h.load(window, { name: 'plain' });
        expect(await h.evaluate(window, 'typeof __shell.send')).toBe('function');
      });
    });

    describe('loading', () => {
      it('tells each load begun and completed, and shows readiness once', async () => {
        const window = h.shell.createWindow({ show: false, preload: fixturePreload('test-page') });
        const events: string[] = [];
        window.on('ready-to-show', () => events.push('ready-to-show'));
        window.webContents.on('did-start-loading', () => events.push('did-start-loading'));
        window.webContents.on('did-finish-load', () => events.push('did-finish-load'));
        await h.load(window, PAGE);
        await h.reload(window, PAGE);
        expect(events).toEqual([
          'did-start-loading',
          'ready-to-show',
          'did-finish-load',
          'did-start-loading',
          'did-finish-load',
        ]);
        expect(window.webContents.getURL()).toMatch(/^https:\/\/agent\.invalid\/static\/page\.html$/);
      });

      it.each([
        ['a missing page', 'static/missing.html', -6],
        ['a file outside the page folders', 'package.json', -10],
        ['a folder above the root', '../outside.html', -10],
      ])('of %s fails', async (_case, file, errorCode) => {
        const window = h.shell.createWindow({});
        const failed = vi.fn();
        window.webContents.on('did-fail-load', failed);
        await expect(window.loadFile(file)).rejects.toMatchObject({ errorCode });
        expect(failed).toHaveBeenCalledWith(errorCode, expect.any(String));
      });

      it('refuses addresses of other kinds', async () => {
        const window = h.shell.createWindow({});
        await expect(window.loadURL('javascript:alert(1)')).rejects.toMatchObject({ errorCode: -10 });
        await expect(window.loadURL('not a url')).rejects.toMatchObject({ errorCode: -300 });
      });
    });

    describe('windows', () => {
      it('prevented from closing stay alive, hidden by their handler', async () => {
        const window = await openPage();
        const closed = vi.fn();
        window.on('closed', closed);
        window.on('close', (event) => {
          event.preventDefault();
          window.hide();
        });
        window.close();
        expect(window.isDestroyed()).toBe(false);
        expect(window.isVisible()).toBe(false);
        expect(closed).not.toHaveBeenCalled();
        const echoed = nextNotice(h.shell, 'echoed');
        window.webContents.send('echo', 'alive');
        await expect(echoed).resolves.toMatchObject({ payload: 'alive' });
        expect(h.shell.getAllWindows()).toContain(window);
      });

      it('closed for good are gone and refuse further use', async () => {
        const window = await openPage();
        const events: string[] = [];
        window.on('close', () => events.push('close'));
        window.on('closed', () => events.push(`closed, listed: ${h.shell.getAllWindows().includes(window)}`));
        window.close();
        expect(events).toEqual(['close', 'closed, listed: false']);
        expect(window.isDestroyed()).toBe(true);
        expect(h.shell.fromId(window.id)).toBeUndefined();
        for (const use of [
          () => window.show(),
          () => window.getBounds(),
          () => window.webContents.reload(),
        ]) {
          expect(use).toThrow('Object has been destroyed');
        }
        window.destroy(); // a second destroy changes nothing
      });

      it('tell their presentation changes', async () => {
        const window = h.shell.createWindow({ show: false });
        const events: string[] = [];
        for (const name of [
          'show',
          'hide',
          'focus',
          'blur',
          'minimize',
          'restore',
          'maximize',
          'unmaximize',
        ] as const) {
          window.on(name as keyof WindowEvents, () => events.push(name));
        }
        const steps: [string, () => void, string[], Partial<ReturnType<ShellWindow['getState']>>][] = [
          ['show', () => window.show(), ['show', 'focus'], { visible: true, focused: true }],
          ['show again', () => window.show(), [], { visible: true }],
          ['minimize', () => window.minimize(), ['minimize', 'blur'], { minimized: true, focused: false }],
          ['focus while minimised', () => window.focus(), [], { focused: false }],
          ['restore', () => window.restore(), ['restore', 'focus'], { minimized: false, focused: true }],
          ['maximize', () => window.maximize(), ['maximize'], { maximized: true }],
          ['unmaximize', () => window.unmaximize(), ['unmaximize'], { maximized: false }],
          ['hide', () => window.hide(), ['hide', 'blur'], { visible: false, focused: false }],
          [
            'restore a hidden window',
            () => window.restore(),
            ['show', 'focus'],
            { visible: true, focused: true },
          ],
        ];
        for (const [step, act, expected, state] of steps) {
          events.length = 0;
          act();
          expect({ step, events }).toEqual({ step, events: expected });
          expect(window.getState()).toMatchObject(state);
        }
      });

      it('hand the focus from one to the next', () => {
        const first = h.shell.createWindow({});
        const blurred = vi.fn();
        first.on('blur', blurred);
        const second = h.shell.createWindow({});
        expect([first.isFocused(), second.isFocused(), blurred.mock.calls.length]).toEqual([false, true, 1]);
        expect(h.shell.getFocusedWindow()).toBe(second);
        const hidden = h.shell.createWindow({ show: false });
        expect(h.shell.getFocusedWindow()).toBe(second);
        first.focus();
        expect(h.shell.getFocusedWindow()).toBe(first);
        expect(hidden.isFocused()).toBe(false);
      });

      it('keep their size, content size and limits in whole pixels', () => {
        const framed = h.shell.createWindow({ width: 660, height: 530 });
        const frameless = h.shell.createWindow({ frame: false, width: 344, height: 64, x: 10, y: 20 });
        const dialog = h.shell.createWindow({
          titleBarStyle: 'hidden',
          width: 610,
          height: 540,
          useContentSize: true,
        });
        const titleBar = framed.getSize()[1] - framed.getContentSize()[1];
        expect(titleBar).toBeGreaterThan(0);
        expect(frameless.getContentBounds()).toEqual({ x: 10, y: 20, width: 344, height: 64 });
        expect(dialog.getContentSize()).toEqual(dialog.getSize());

        framed.setContentSize(710, 560);
        expect([framed.getContentSize(), framed.getSize()]).toEqual([
          [710, 560],
          [710, 560 + titleBar],
        ]);
        frameless.setSize(344, 120.6);
        expect(frameless.getSize()).toEqual([344, 121]);
        frameless.setMinimumSize(20, 64);
        frameless.setMaximumSize(400, 100);
        frameless.setSize(10, 500);
        expect(frameless.getSize()).toEqual([20, 100]);
        frameless.setBounds({ x: -5 });
        expect(frameless.getBounds()).toEqual({ x: -5, y: 20, width: 20, height: 100 });
        expect(() => frameless.setSize(Number.NaN, 1)).toThrow(TypeError);
      });

      it('open centred in the primary work area unless placed', () => {
        h.shell.sim.setPrimaryDisplay({
          bounds: { x: 0, y: 0, width: 1440, height: 900 },
          workArea: { x: 0, y: 25, width: 1440, height: 875 },
          scaleFactor: 2,
        });
        const window = h.shell.createWindow({ frame: false, width: 690, height: 540 });
        expect(window.getPosition()).toEqual([375, 193]);
        expect(h.shell.screen.getPrimaryDisplay()).toMatchObject({
          scaleFactor: 2,
          workAreaSize: { width: 1440, height: 875 },
        });
      });

      it('keep what they are told about their look and page', async () => {
        const window = h.shell.createWindow({
          transparent: true,
          alwaysOnTop: true,
          skipTaskbar: true,
          trafficLightPosition: { x: 19, y: 16 },
        });
        window.setIgnoreMouseEvents(true, { forward: true });
        window.setWindowButtonPosition({ x: 537, y: 16 });
        window.setBackgroundColor('#00000000');
        window.webContents.setZoomFactor(1);
        await window.webContents.setVisualZoomLevelLimits(1, 1);
        window.webContents.openDevTools();
        expect(window.getState()).toMatchObject({
          transparent: true,
          alwaysOnTop: true,
          skipTaskbar: true,
          windowButtonPosition: { x: 537, y: 16 },
          backgroundColor: '#00000000',
          ignoreMouseEvents: { ignore: true, forward: true },
          visualZoomLevelLimits: { minimum: 1, maximum: 1 },
          devToolsOpened: true,
        });
        window.setIgnoreMouseEvents(false, { forward: true });
        expect(window.getState().ignoreMouseEvents).toEqual({ ignore: false, forward: false });
        expect(() => window.webContents.setZoomFactor(0)).toThrow(RangeError);
      });
    });

    describe('tray and menus', () => {
      it('run the actions of the items clicked', () => {
        const opened = vi.fn();
        const exited = vi.fn();
        const tray = h.shell.createTray('logo.png');
        tray.setToolTip('Agent');
        tray.setContextMenu(
          h.shell.buildMenu([
            { label: 'Open', click: opened },
            { type: 'separator' },
            { label: 'Exit', enabled: false, click: exited },
          ]),
        );
        const iconClicked = vi.fn();
        tray.on('click', iconClicked);

        expect(h.shell.sim.tray()).toMatchObject({ image: 'logo.png', toolTip: 'Agent' });
        expect(h.shell.sim.tray()?.menu?.items.map((item) => [item.label, item.type, item.enabled])).toEqual([
          ['Open', 'normal', true],
          ['', 'separator', true],
          ['Exit', 'normal', false],
        ]);
        expect(h.shell.sim.clickTrayItem('Open')).toBe(true);
        expect(opened).toHaveBeenCalledTimes(1);
        expect(opened.mock.calls[0]?.[0]).toMatchObject({ label: 'Open' });
        expect(h.shell.sim.clickTrayItem('Exit')).toBe(false);
        expect(h.shell.sim.clickTrayItem('Nothing')).toBe(false);
        expect(exited).not.toHaveBeenCalled();
        expect(h.shell.sim.clickTray()).toBe(true);
        expect(iconClicked).toHaveBeenCalledTimes(1);

        tray.destroy();
        expect([h.shell.sim.tray(), h.shell.sim.clickTray()]).toEqual([null, false]);
      });

      it('perform the roles of the application menu on the focused window', () => {
        const window = h.shell.createWindow({});
        const failing = vi.fn(() => {
          throw new Error('broken item');
        });
        h.shell.app.setApplicationMenu(
          h.shell.buildMenu([
            {
              label: 'Edit',
              submenu: [
                { label: 'Copy', role: 'copy' },
                { label: 'Broken', click: failing },
              ],
            },
            { label: 'Window', submenu: [{ label: 'Minimize', role: 'minimize' }] },
          ]),
        );
        expect(h.shell.sim.clickMenuItem('Window', 'Minimize')).toBe(true);
        expect(window.isMinimized()).toBe(true);
        expect(h.shell.sim.clickMenuItem('Edit', 'Copy')).toBe(true);
        expect(h.shell.sim.roleActions().at(-1)).toBe('copy');
        expect(h.shell.sim.clickMenuItem('Edit', 'Broken')).toBe(true); // its failure is logged, not thrown
        expect(h.shell.sim.clickMenuItem('Edit', 'Paste')).toBe(false);
      });
    });

    describe('application', () => {
      it('tells the theme and screen-lock changes of the system', () => {
        const updated = vi.fn();
        const power: string[] = [];
        h.shell.nativeTheme.on('updated', updated);
        h.shell.powerMonitor.on('lock-screen', () => power.push('lock'));
        h.shell.powerMonitor.on('unlock-screen', () => power.push('unlock'));
        h.shell.sim.setDarkMode(true);
        h.shell.sim.setDarkMode(true);
        expect([h.shell.nativeTheme.shouldUseDarkColors, updated.mock.calls.length]).toEqual([true, 1]);
        h.shell.sim.setDarkMode(false);
        h.shell.sim.lockScreen();
        h.shell.sim.unlockScreen();
        expect([h.shell.nativeTheme.shouldUseDarkColors, updated.mock.calls.length, power]).toEqual([
          false,
          2,
          ['lock', 'unlock'],
        ]);
      });

      it('knows its name, version and folders', () => {
        const { app } = h.shell;
        expect([app.getName(), app.getVersion()]).toEqual(['shell-test', '4.5.6']);
        expect(app.getPath('userData')).toBe(`${app.getPath('appData')}/shell-test`);
        app.setPath('userData', '/tmp/suite/wexacontrol');
        expect(app.getPath('logs')).toBe('/tmp/suite/wexacontrol/logs');
        expect(() => app.setPath('userData', 'relative')).toThrow(TypeError);
      });
    });
  });

  describe(`${kind} shell quitting`, () => {
    let h: ShellHarness;
    let exits: number[];

    async function freshShell(): Promise<ShellHarness> {
      exits = [];
      h = await makeHarness({ exitProcess: (code) => exits.push(code) });
      return h;
    }
    afterEach(() => h.close());

    it('closes every window, and a window that stays open stops it', async () => {
      const { shell } = await freshShell();
      const events: string[] = [];
      shell.app.on('before-quit', () => events.push('before-quit'));
      shell.app.on('will-quit', () => events.push('will-quit'));
      shell.app.on('quit', (code) => events.push(`quit ${code}`));
      const kept = shell.createWindow({});
      const keep = (event: { preventDefault(): void }) => event.preventDefault();
      kept.on('close', keep);
      const other = shell.createWindow({});

      shell.app.quit();
      expect(events).toEqual(['before-quit']);
      expect(kept.isDestroyed()).toBe(false);

      kept.off('close', keep);
      shell.app.quit();
      expect(events).toEqual(['before-quit', 'before-quit', 'will-quit', 'quit 0']);
      expect([kept.isDestroyed(), other.isDestroyed()]).toEqual([true, true]);
      await eventually(() => expect(exits).toEqual([0]));
    });

    it('ends the process once when a closing window quits again', async () => {
      const { shell } = await freshShell();
      const quits = vi.fn();
      shell.app.on('quit', quits);
      const main = shell.createWindow({});
      shell.createWindow({});
      main.on('closed', () => shell.app.quit());
      shell.app.quit();
      await eventually(() => expect(exits).toEqual([0]));
      await h.shell.shutdown();
      expect(exits).toEqual([0]);
      expect(quits).toHaveBeenCalledTimes(1);
    });

    it('can be prevented before it starts', async () => {
      const { shell } = await freshShell();
      const window = shell.createWindow({});
      shell.app.once('before-quit', (event) => event.preventDefault());
      shell.app.quit();
      expect(window.isDestroyed()).toBe(false);
      expect(exits).toEqual([]);
    });

    it('exits at once without asking the windows', async () => {
      const { shell } = await freshShell();
      const window = shell.createWindow({});
      const asked = vi.fn();
      window.on('close', asked);
      shell.app.on('before-quit', asked);
      shell.app.exit(3);
      expect(window.isDestroyed()).toBe(true);
      expect(asked).not.toHaveBeenCalled();
      await eventually(() => expect(exits).toEqual([3]));
      expect(() => shell.createWindow({})).toThrow();
    });

    it('quits when the last window closes, unless someone listens', async () => {
      const { shell } = await freshShell();
      const listener = vi.fn();
      shell.app.on('window-all-closed', listener);
      shell.createWindow({}).close();
      expect(listener).toHaveBeenCalledTimes(1);
      expect(exits).toEqual([]);

      shell.app.off('window-all-closed', listener);
      shell.createWindow({}).close();
      await eventually(() => expect(exits).toEqual([0]));
    });
  });
}

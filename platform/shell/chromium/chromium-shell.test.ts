import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeShellContract } from '../test/contract';
import { chromiumHarness, eventually, fixturePreload, nextNotice, type ShellHarness } from '../test/harness';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { chromiumArgs, findChromium } from './launch';

describeShellContract('Chromium', chromiumHarness);

describe('Chromium pages', () => {
  let h: ShellHarness;
  let shell: ChromiumShell;

  beforeAll(async () => {
    h = await chromiumHarness();
    shell = h.shell as ChromiumShell;
    shell.app.on('window-all-closed', () => undefined);
    const folder = path.join(h.appRoot, 'static');
    writeFileSync(path.join(folder, 'app.js'), 'globalThis.__scriptRan = true;');
    writeFileSync(path.join(folder, 'app.css'), 'body { margin: 7px; }');
    writeFileSync(
      path.join(folder, 'app.html'),
      '<!doctype html><html><head><link rel="stylesheet" href="app.css"></head><body>' +
        '<iframe src="frame.html"></iframe><script src="app.js"></script></body></html>',
    );
    writeFileSync(path.join(folder, 'frame.html'), '<!doctype html><p>inner</p>');
    writeFileSync(
      path.join(folder, 'hung.html'),
      '<!doctype html><script>setTimeout(() => { for (;;); }, 50);</script>',
    );
    // Reads the main process's globals as the page kit does, all the time and once more as it goes.
    writeFileSync(
      path.join(folder, 'reading.html'),
      '<!doctype html><script>function read() { const r = new XMLHttpRequest(); ' +
        "r.open('GET', '/__shell/globals', false); try { r.send(); } catch {} }" +
        "setInterval(read, 1); addEventListener('pagehide', read);</script>",
    );
    writeFileSync(path.join(h.appRoot, 'secret.txt'), 'not a page');
    mkdirSync(path.join(h.appRoot, 'dist'));
    symlinkSync(h.appRoot, path.join(h.appRoot, 'dist', 'escape'));
  });
  afterAll(() => h.close());
  afterEach(() => {
    for (const window of shell.getAllWindows()) window.destroy();
    shell.channels.removeAllListeners();
  });

  async function openApp() {
    const window = shell.createWindow({ preload: fixturePreload('test-page') });
    await window.loadFile('static/app.html');
    return { window, page: await shell.page(window) };
  }

  it('serves the page folders with their content types, and nothing outside them', async () => {
    const { page } = await openApp();
    expect(
      await page.evaluate('[globalThis.__scriptRan, getComputedStyle(document.body).marginTop]'),
    ).toEqual([true, '7px']);
    const status = (url: string) =>
      page.evaluate(
        `fetch(${JSON.stringify(url)}).then((r) => r.status + ' ' + r.headers.get('content-type'), () => 'refused')`,
      );
    expect(await status('/static/app.js')).toBe('200 text/javascript; charset=utf-8');
    for (const url of [
      '/secret.txt',
      '/static/%2e%2e/secret.txt',
      '/static/..%2fsecret.txt',
      '/dist/escape/secret.txt',
      '/static/missing.js',
      '/__shell/anything',
    ]) {
      expect({ url, result: await status(url) }).toEqual({ url, result: 'refused' });
    }
  });

  it('gives frames inside a page neither the page API nor the main process', async () => {
    const { window, page } = await openApp();
    const heard = vi.fn();
    shell.channels.on('from-frame', heard);
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/frame.html'));
    expect(frame).toBeDefined();
    expect(await frame!.evaluate('typeof globalThis.__shell')).toBe('undefined');
    shell.globals.set('secret', 'for top frames only');
    expect(
      await frame!.evaluate(
        `(() => { const r = new XMLHttpRequest(); r.open('GET', '/__shell/globals', false); r.send(); return r.status; })()`,
      ),
    ).toBe(403);
    await frame!.evaluate(`globalThis.__shellNotice && globalThis.__shellNotice('from-frame', 1)`);
    // The top frame's notice on the same channel comes after the frame's: had the frame's passed, it would be first.
    const top = new Promise((resolve) =>
      shell.channels.once('from-frame', (event, payload) => resolve(payload)),
    );
    await page.evaluate(`__shell.send('from-frame', 'top')`);
    await expect(top).resolves.toBe('top');
    expect(heard.mock.calls.map((call) => call[1])).toEqual(['top']);
    expect(window.isDestroyed()).toBe(false);
  });

  it('hears nothing from a window while it shows a page that is not ours', async () => {
    const heard = vi.fn();
    shell.channels.on('probe', heard);
    const window = shell.createWindow({ preload: fixturePreload('test-page') });
    await window.loadURL('data:text/html,<p>elsewhere</p>');
    const page = await shell.page(window);
    shell.globals.set('secret', 'ours');
    expect(
      await page.evaluate(
        `Promise.all([__shell.getGlobal('secret'), __shellNotice('probe', 'direct').then(() => 'sent')])`,
      ),
    ).toEqual([undefined, 'sent']);
    await page.evaluate(`__shell.send('probe', 'through the page API')`);
    await window.loadFile('static/app.html');
    const ours = new Promise((resolve) =>
      shell.channels.once('probe', (_event, payload) => resolve(payload)),
    );
    await page.evaluate(`__shell.send('probe', 'ours')`);
    await expect(ours).resolves.toBe('ours');
    expect(heard.mock.calls.map((call) => call[1])).toEqual(['ours']);
  });

  it('reads the globals once per document and keeps them current, a page not ours getting no change', async () => {
    const { window, page } = await openApp();
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/__shell/globals')) reads += 1;
    });
    for (const value of ['one', 'two']) {
      shell.globals.set('value', value);
      shell.globals.set('other', { value });
      const checked = nextNotice(shell, 'checked');
      window.webContents.send('check', 'value');
      await expect(checked).resolves.toMatchObject({ payload: value });
    }
    expect(await page.evaluate(`__shell.getGlobal('other')`)).toEqual({ value: 'two' });
    expect(reads).toBe(0); // the before-page script's read at the start serves them all
    const reloaded = page.waitForEvent('load');
    window.webContents.reload();
    await reloaded;
    expect(await page.evaluate(`[__startGlobal, __shell.getGlobal('value')]`)).toEqual([undefined, 'two']);
    expect(reads).toBe(1);

    // A page elsewhere that watches every list it is handed sees the notices but no change of the globals.
    await window.loadURL('data:text/html,<p>elsewhere</p>');
    await page.evaluate(`(() => {
      const iterate = Array.prototype[Symbol.iterator];
      globalThis.__handed = [];
      Array.prototype[Symbol.iterator] = function () { __handed.push(JSON.stringify(this)); return iterate.call(this); };
    })()`);
    shell.globals.set('secret', 'ours');
    window.webContents.send('record', 'after the secret');
    await eventually(async () => expect(await page.evaluate('__received')).toEqual(['after the secret']));
    const handed = (await page.evaluate('__handed')) as string[];
    expect(handed.join()).toContain('after the secret');
    expect(handed.join()).not.toContain('ours');
  });

  it('sizes the page to the content of its window', async () => {
    const { window, page } = await openApp();
    window.setContentSize(344, 64);
    await eventually(async () => expect(await page.evaluate('[innerWidth, innerHeight]')).toEqual([344, 64]));
  });

  it('follows the system theme in the pages’ colour scheme', async () => {
    const { page } = await openApp();
    const dark = () => page.evaluate(`matchMedia('(prefers-color-scheme: dark)').matches`);
    shell.sim.setDarkMode(true);
    await eventually(async () => expect(await dark()).toBe(true));
    shell.sim.setDarkMode(false);
    await eventually(async () => expect(await dark()).toBe(false));
  });

  it('writes a PNG of a window into its folder, made when missing, by replacing the file whole', async () => {
    const { window } = await openApp();
    const folder = path.join(h.appRoot, 'shots');
    const file = path.join(folder, 'shot.png');
    await window.capturePage(file);
    await window.capturePage(file);
    expect(readFileSync(file).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(readdirSync(folder)).toEqual(['shot.png']);
  });

  it('refuses windows that pages open themselves', async () => {
    const { page } = await openApp();
    const popup = page.waitForEvent('popup');
    await page.evaluate(`window.open('/static/frame.html')`);
    const opened = await popup;
    await eventually(() => expect(opened.isClosed()).toBe(true));
    expect(shell.getAllWindows()).toHaveLength(1);
  });

  it('loses a window whose page went away', async () => {
    const { window, page } = await openApp();
    const closed = vi.fn();
    window.on('closed', closed);
    await page.close();
    await eventually(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(window.isDestroyed()).toBe(true);
  });

  it('answers every request of a page that is closing, so the browser keeps none of them', async () => {
    const { page: first } = await openApp();
    // Playwright keeps each intercepted request in its context until it is answered, with its page.
    const browser = first.context() as unknown as {
      _connection: { toImpl(object: unknown): { _routesInFlight: Set<unknown> } };
    };
    const pending = () => browser._connection.toImpl(browser)._routesInFlight.size;
    for (let round = 0; round < 30; round++) {
      const window = shell.createWindow({ preload: fixturePreload('test-page') });
      await window.loadFile('static/reading.html');
      const page = await shell.page(window);
      await new Promise((resolve) => setTimeout(resolve, round % 7));
      const gone = new Promise((resolve) => page.once('close', resolve));
      window.close();
      await gone;
    }
    await eventually(() => expect(pending()).toBe(0));
  });

  it('closes the page of a window closed after its page crashed', async () => {
    const window = shell.createWindow({ preload: fixturePreload('test-page') });
    await window.loadFile('static/frame.html');
    const page = await shell.page(window);
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    void page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    window.close();
    await vi.waitFor(() => expect(page.isClosed()).toBe(true), { timeout: 15_000, interval: 50 });
  }, 20_000);

  it('closes the page of a window closed while its script hangs', async () => {
    const window = shell.createWindow({ preload: fixturePreload('test-page') });
    await window.loadFile('static/hung.html');
    const page = await shell.page(window);
    await new Promise((resolve) => setTimeout(resolve, 200));
    window.close();
    await vi.waitFor(() => expect(page.isClosed()).toBe(true), { timeout: 15_000, interval: 50 });
  }, 20_000);

  it('fails the loads of a window whose before-page script cannot be built', async () => {
    const window = shell.createWindow({ preload: path.join(h.appRoot, 'no-such-script.ts') });
    await expect(window.loadFile('static/app.html')).rejects.toMatchObject({ errorCode: -2 });
  });
});

describe('Chromium start', () => {
  it.each([
    [true, true],
    [false, false],
  ])('turns the sandbox off only as root (root: %s)', (isRoot, noSandbox) => {
    const args = chromiumArgs(isRoot);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ]),
    );
  });

  it('takes the Chromium it is given, else the first on the PATH', () => {
    const bin = path.dirname(findChromium(undefined, process.env) ?? '/usr/bin/chromium');
    expect(findChromium('/opt/own/chrome', { PATH: bin })).toBe('/opt/own/chrome');
    expect(findChromium(undefined, { PATH: `/nonexistent${path.delimiter}${bin}` })).toBe(
      path.join(bin, 'chromium'),
    );
    expect(findChromium(undefined, { PATH: '/nonexistent' })).toBeUndefined();
  });

  it.each([
    ['none on the PATH', { env: { PATH: '/nonexistent' } }],
    ['a given one that is not there', { chromium: { executablePath: '/nonexistent/chromium' } }],
  ])('reports a missing Chromium as not ready: %s', async (_case, settings) => {
    const failing = createChromiumShell({ ...settings, exitProcess: () => undefined });
    await expect(failing.app.whenReady()).rejects.toThrow(/no Chromium found/);
    expect(() => failing.createWindow({})).toThrow(/ready/);
    await failing.shutdown();
  });

  it('is ready while the browser starts, and windows made meanwhile each get a page of their own', async () => {
    const h = await chromiumHarness();
    try {
      expect(h.shell.app.isReady()).toBe(true);
      const started: unknown[] = [];
      h.shell.channels.on('started', ({ sender }, payload) => started.push([sender.id, payload]));
      const windows = [1, 2, 3].map(() => h.shell.createWindow({ preload: fixturePreload('test-page') }));
      await Promise.all(windows.map((window) => h.load(window, { name: `own-${window.id}` })));
      // The before-page scripts' first notices, sent as the documents started, all arrived.
      await eventually(() =>
        expect(started).toEqual(expect.arrayContaining(windows.map((window) => [window.id, window.id]))),
      );
      for (const window of windows) {
        expect(await h.evaluate(window, '[__shell.windowId, document.title]')).toEqual([
          window.id,
          `own-${window.id}`,
        ]);
      }
    } finally {
      await h.close();
    }
  });

  it('destroys its windows when the browser fails to start', async () => {
    const shell = createChromiumShell({
      chromium: { executablePath: '/bin/false', headless: true },
      env: { PATH: process.env.PATH },
      exitProcess: () => undefined,
    });
    shell.app.on('window-all-closed', () => undefined);
    await shell.app.whenReady();
    const closed = vi.fn();
    const early = shell.createWindow({});
    early.on('closed', closed);
    await expect(early.loadURL('data:text/html,<p>never</p>')).rejects.toBeDefined();
    const late = shell.createWindow({});
    late.on('closed', closed);
    await eventually(() => expect(closed).toHaveBeenCalledTimes(2));
    expect(shell.getAllWindows()).toEqual([]);
    await shell.shutdown();
  });

  it('leaves no browser and no profile behind when shut down while the browser starts', async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'shell-early-shutdown-'));
    // A Chromium that takes a second to start, so the shutdown surely comes first.
    const slowChromium = path.join(tmp, 'slow-chromium');
    writeFileSync(slowChromium, `#!/bin/sh\nsleep 1\nexec ${findChromium(undefined, process.env)} "$@"\n`, {
      mode: 0o755,
    });
    const before = process.env.TMPDIR;
    process.env.TMPDIR = tmp; // where the shell makes the browser's profile
    let shell: ChromiumShell;
    try {
      shell = createChromiumShell({
        chromium: { executablePath: slowChromium, headless: true },
        env: { PATH: process.env.PATH },
      });
    } finally {
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
    }
    await shell.shutdown();
    const running = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((line) => line.includes(tmp));
    expect(running).toEqual([]);
    expect(readdirSync(tmp).filter((name) => name.startsWith('agent-shell-profile-'))).toEqual([]);
    rmSync(tmp, { recursive: true, force: true });
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type { ChromiumShell } from '../chromium/chromium-shell';
import { createChromiumShell } from '../chromium/chromium-shell';
import type { MemoryShell, MemoryShellSettings } from '../memory/memory-shell';
import { createMemoryShell } from '../memory/memory-shell';
import type { ShellSettings } from '../settings';
import type { NoticeEvent, Shell, ShellWindow, SimulatedShell } from '../types';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A before-page script of the fixtures folder. */
export function fixturePreload(name: 'test-page' | 'failing-page'): string {
  return path.join(FIXTURES, `${name}.ts`);
}

/** A page of the test application; `script` is the page's own code. */
export interface FixturePage {
  name: string;
  script?: string;
}

/** One implementation as the shared contract drives it. */
export interface ShellHarness {
  readonly shell: SimulatedShell;
  readonly appRoot: string;
  load(window: ShellWindow, page: FixturePage): Promise<void>;
  reload(window: ShellWindow, page: FixturePage): Promise<void>;
  /** The value of a script expression in the window's page, copied as JSON. */
  evaluate<T>(window: ShellWindow, expression: string): Promise<T>;
  close(): Promise<void>;
}

export type HarnessFactory = (settings?: ShellSettings) => Promise<ShellHarness>;

/** Writes the page into the test application; returns its path relative to the root. */
export function writeFixturePage(appRoot: string, page: FixturePage): string {
  const file = path.join(appRoot, 'static', `${page.name}.html`);
  writeFileSync(
    file,
    `<!doctype html><html><head><meta charset="utf-8"><title>${page.name}</title></head>` +
      `<body><p>${page.name}</p><script>${page.script ?? ''}</script></body></html>`,
  );
  return path.relative(appRoot, file);
}

function testApp(): string {
  const appRoot = mkdtempSync(path.join(os.tmpdir(), 'shell-test-app-'));
  mkdirSync(path.join(appRoot, 'static'));
  writeFileSync(path.join(appRoot, 'package.json'), JSON.stringify({ name: 'shell-test', version: '4.5.6' }));
  return appRoot;
}

function baseSettings(appRoot: string, settings: ShellSettings): ShellSettings {
  // Quits and exits are recorded by the tests; the test process itself never ends.
  return { appRoot, exitProcess: () => undefined, env: { PATH: process.env.PATH }, ...settings };
}

export const memoryHarness = async (settings: MemoryShellSettings = {}): Promise<ShellHarness> => {
  const appRoot = testApp();
  const shell: MemoryShell = createMemoryShell(baseSettings(appRoot, settings));
  await shell.app.whenReady();
  const finish = async (window: ShellWindow, page: FixturePage, start: () => Promise<void>) => {
    const loading = start();
    const memoryPage = shell.page(window);
    if (page.script) memoryPage.evaluate(page.script);
    memoryPage.completeLoad();
    await loading;
  };
  return {
    shell,
    appRoot,
    load: (window, page) => finish(window, page, () => window.loadFile(writeFixturePage(appRoot, page))),
    reload: (window, page) =>
      finish(window, page, async () => {
        const loaded = new Promise<void>((resolve) => window.webContents.once('did-finish-load', resolve));
        window.webContents.reload();
        await loaded;
      }),
    evaluate: async <T>(window: ShellWindow, expression: string) => {
      await new Promise((resolve) => setImmediate(resolve));
      return JSON.parse(JSON.stringify(shell.page(window).evaluate(expression)) ?? 'null') as T;
    },
    close: async () => {
      await shell.shutdown();
      rmSync(appRoot, { recursive: true, force: true });
    },
  };
};

export const chromiumHarness: HarnessFactory = async (settings = {}) => {
  const appRoot = testApp();
  const shell: ChromiumShell = createChromiumShell(
    baseSettings(appRoot, { ...settings, chromium: { headless: true } }),
  );
  await shell.app.whenReady();
  return {
    shell,
    appRoot,
    load: (window, page) => window.loadFile(writeFixturePage(appRoot, page)),
    reload: async (window) => {
      const loaded = new Promise<void>((resolve) => window.webContents.once('did-finish-load', resolve));
      window.webContents.reload();
      await loaded;
    },
    evaluate: async <T>(window: ShellWindow, expression: string) =>
      (await shell.page(window)).evaluate(
        `JSON.parse(JSON.stringify(${expression}) ?? 'null')`,
      ) as Promise<T>,
    close: async () => {
      await shell.shutdown();
      rmSync(appRoot, { recursive: true, force: true });
    },
  };
};

/** The next notice on a channel. */
export function nextNotice(
  shell: Shell,
  channel: string,
): Promise<{ sender: ShellWindow; payload: unknown }> {
  return new Promise((resolve) =>
    shell.channels.once(channel, (event: NoticeEvent, payload) => resolve({ sender: event.sender, payload })),
  );
}

/** Waits until the expectation holds (notices travel asynchronously in both kinds of shell). */
export function eventually(check: () => Promise<void> | void): Promise<void> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

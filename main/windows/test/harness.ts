import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach } from 'vitest';
import { RetryRunner } from '../../../common/helpers/retry-do';
import { createChromiumShell, type ChromiumShell } from '../../../platform/shell/chromium/chromium-shell';
import { createMemoryShell, type MemoryShell } from '../../../platform/shell/memory/memory-shell';
import type { Rectangle, Shell, ShellWindow } from '../../../platform/shell/types';
import type { CommandRunner, OsPlatform } from '../../../platform/system/types';
import { createWindowChannels } from '../../channels';
import { createLanguage, type Language, type LanguageRecord } from '../../lang/language';
import { recordingLogger } from '../../../common/test/recording-logger';
import { createTheme, type Theme } from '../../lang/theme';
import { createTranslate, PROJECT_LANG_DIR } from '../../lang/translate';
import { SettingsStore } from '../../settings';
import type { LoadingWindowCloser } from '../main-window';
import type { AppOperations, QuitTag } from '../operations';
import type { WindowPages } from '../pages';
import type { ProcessArgs } from '../show-rules';
import { WindowRegistry } from '../registry';
import { createWindowLayer, type WindowLayer } from '../window-layer';
import { RECORDING_PAGES } from '../../../e2e/helpers/pages';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** The test pages: each records what it receives and sends what a test asks for. */
export const FIXTURE_PAGES: WindowPages = RECORDING_PAGES;

const shellSettings = () => ({
  appRoot: ROOT,
  pageFolders: ['e2e'],
  exitProcess: () => undefined,
  env: { PATH: process.env.PATH },
});

/** An in-memory shell that serves the test pages; loads complete when the test says so. */
export async function memoryShell(): Promise<MemoryShell> {
  const shell = createMemoryShell(shellSettings());
  await shell.app.whenReady();
  return shell;
}

/** A headless Chromium shell that serves the test pages. */
export async function chromiumShell(): Promise<ChromiumShell> {
  const shell = createChromiumShell({ ...shellSettings(), chromium: { headless: true } });
  await shell.app.whenReady();
  return shell;
}

export interface LayerHarnessOptions {
  platform?: OsPlatform;
  processArgs?: ProcessArgs;
  macWasOpenedAsHidden?: boolean;
  /** The theme at start; unset leaves it unknown (light). */
  dark?: boolean;
  /** The macOS system languages (the first decides whether the system is right to left). */
  appleLanguages?: readonly string[];
  /** A language applied before the layer is made. */
  language?: LanguageRecord;
  /** Where the widget strip goes; undefined when no screen size is known. */
  widgetBounds?: Rectangle;
  commands?: CommandRunner;
  homeDir?: string;
  /** Where the string tables are read; the project's own by default. */
  langDir?: string;
  /** What the page application's windows' start scripts are handed. */
  pageStartData?: Readonly<Record<string, unknown>>;
}

/** The operations of the later layers, as the tests see them called. */
export interface RecordedOperations {
  quits: QuitTag[];
  service: { id: string; value?: unknown }[];
  loginItems: { openAtLogin: boolean }[];
}

export interface LayerHarness {
  layer: WindowLayer;
  storage: SettingsStore;
  logger: ReturnType<typeof recordingLogger>;
  language: Language;
  theme: Theme;
  processArgs: ProcessArgs;
  calls: RecordedOperations;
  consoleWarnings: string[];
  /** The page lines the render log's writer was given. */
  renderLines: unknown[];
  /** Replaces operations handed in by default (say, one that fails). */
  provide(operations: Partial<AppOperations>): void;
  close(): void;
}

const noCommands: CommandRunner = {
  run: () => Promise.reject(new Error('no commands in this test')),
  runElevated: () => Promise.reject(new Error('no commands in this test')),
};

/** The window layer on a given shell, with the real settings store, language, theme and string tables. */
export function createLayerHarness(shell: Shell, options: LayerHarnessOptions = {}): LayerHarness {
  const platform = options.platform ?? 'win32';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'window-layer-'));
  const logger = recordingLogger();
  const storage = new SettingsStore({ userDataDir: dir, logger });
  const processArgs: ProcessArgs = { _exePath: '/agent', ...options.processArgs };
  const language = createLanguage({
    platform,
    storage,
    windows: shell,
    system: { appleLanguages: () => options.appleLanguages ?? ['en-US'], locale: () => 'en-US' },
    logger,
    globals: shell.globals,
  });
  language.setLanguage(options.language ?? language.getLangData(), true);
  const theme = createTheme({
    nativeTheme: shell.nativeTheme,
    windows: shell,
    processArgs: {},
    readSuiteThemeColor: () => undefined,
    logger,
    globals: shell.globals,
  });
  if (options.dark !== undefined) theme.setDarkMode(options.dark ? 'dark' : 'light');
  shell.globals.set('isMacOS', platform === 'darwin');
  const retry = new RetryRunner(logger);
  const consoleWarnings: string[] = [];
  const calls: RecordedOperations = { quits: [], service: [], loginItems: [] };
  // What the later layers would answer: recorded, unless a test provides its own.
  const operations: AppOperations = {
    quitRemoteApp: (tag) => void calls.quits.push(tag),
    sendToWexaRemoteService: (message) => void calls.service.push(message),
    setLoginItemSettings: (record) => void calls.loginItems.push(record),
    getBoundingWidget: () => options.widgetBounds,
  };
  const registry = new WindowRegistry();
  const renderLines: unknown[] = [];
  const layer = createWindowLayer({
    shell,
    registry,
    channels: createWindowChannels({ channels: shell.channels, windows: shell, registry, logger }),
    widgetBounds: (expanded) => operations.getBoundingWidget(expanded),
    loginItems: { setLoginItemSettings: (record) => operations.setLoginItemSettings(record) },
    platform,
    storage,
    logger,
    language,
    theme,
    translate: createTranslate({ langDir: options.langDir ?? PROJECT_LANG_DIR, logger }),
    processArgs,
    macWasOpenedAsHidden: () => options.macWasOpenedAsHidden ?? false,
    retry: { retryDo: retry.retryDo, clearRetryDo: retry.clearRetryDo },
    commands: options.commands ?? noCommands,
    os: { homeDir: options.homeDir ?? dir, execPath: path.join(dir, 'wexacontrol.exe') },
    pages: FIXTURE_PAGES,
    console: { warn: (message: string) => void consoleWarnings.push(message) },
    pageStartData: () => options.pageStartData,
    writeRenderLine: (line) => void renderLines.push(line),
  });
  layer.on('quitRemoteApp', (tag) => operations.quitRemoteApp(tag));
  layer.on('sendToWexaRemoteService', (message) => operations.sendToWexaRemoteService(message));
  return {
    layer,
    storage,
    logger,
    language,
    theme,
    processArgs,
    calls,
    consoleWarnings,
    renderLines,
    provide: (given) => void Object.assign(operations, given),
    close() {
      storage.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves at the window's next completed page load. */
export function loaded(window: ShellWindow): Promise<ShellWindow> {
  return new Promise((resolve) => window.webContents.once('did-finish-load', () => resolve(window)));
}

/** The value of an expression in a Chromium window's page, copied as JSON. */
export async function pageValue<T>(
  shell: ChromiumShell,
  window: ShellWindow,
  expression: string,
): Promise<T> {
  return (await shell.page(window)).evaluate(
    `JSON.parse(JSON.stringify(${expression}) ?? 'null')`,
  ) as Promise<T>;
}

export interface MemoryLayerSuite {
  readonly shell: MemoryShell;
  readonly h: LayerHarness;
  /** Starts the window module; unless told otherwise its main window's page has loaded. */
  start(options?: LayerHarnessOptions, start?: { closer?: LoadingWindowCloser; load?: boolean }): ShellWindow;
}

/** A fresh in-memory shell for every test of the file, and the window module started on it. */
export function memoryLayerSuite(): MemoryLayerSuite {
  let shell: MemoryShell | undefined;
  let harness: LayerHarness | undefined;
  beforeEach(async () => {
    shell = await memoryShell();
  });
  afterEach(async () => {
    harness?.close();
    harness = undefined;
    await shell?.shutdown();
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is used outside a test`);
    return value;
  };
  return {
    get shell() {
      return need(shell, 'the shell');
    },
    get h() {
      return need(harness, 'the window module');
    },
    start(options = {}, { closer = () => undefined, load = true } = {}) {
      const current = need(shell, 'the shell');
      harness = createLayerHarness(current, options);
      harness.layer.init(closer, () => undefined);
      const main = need(harness.layer.mainWindow(), 'the main window');
      if (load) current.page(main).completeLoad();
      return main;
    },
  };
}

export interface ChromiumLayer {
  shell: ChromiumShell;
  h: LayerHarness;
  /** The main window, its page loaded. */
  main: ShellWindow;
  close(): Promise<void>;
}

/** A Chromium shell with the window module started on it and its main window's page loaded. */
export async function startChromiumLayer(options: LayerHarnessOptions = {}): Promise<ChromiumLayer> {
  const shell = await chromiumShell();
  const h = createLayerHarness(shell, options);
  h.layer.init(
    () => undefined,
    () => undefined,
  );
  const main = await loaded(h.layer.mainWindow()!);
  return {
    shell,
    h,
    main,
    close: async () => {
      h.close();
      await shell.shutdown();
    },
  };
}

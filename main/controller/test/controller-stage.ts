/**
 * The app controller on the real window layer of an in-memory shell, with a real settings store, the
 * process's real globals, retry runner and flags. The other layers it drives (service link and
 * installers, suite link, registration) are recorded: each has its own tests against its simulated peer.
 */
import { afterEach, beforeEach } from 'vitest';
import type { AppStorage } from '../../../common/app-storage';
import { createGlobalFlag } from '../../../common/helpers/global-flag';
import { Listeners } from '../../../common/helpers/listeners';
import { RetryRunner } from '../../../common/helpers/retry-do';
import type { MemoryPage } from '../../../platform/shell/memory/memory-page';
import type { MemoryShell } from '../../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../../platform/shell/types';
import { targetWindowToTop } from '../../../service/os/window-top';
import { ProcessGlobals } from '../../process/globals';
import {
  createLayerHarness,
  memoryShell,
  type LayerHarness,
  type LayerHarnessOptions,
} from '../../windows/test/harness';
import { createOxletEvents } from '../analytics-events';
import { createAppController, type DisposableAppController } from '../app-controller';
import type { SuiteEvents } from '../../suite/types';
import type { ControllerRegistration, ControllerServiceEvents, OxletEvents } from '../types';

export const SYSTEM_INFO = {
  isWin: true,
  isMac: false,
  isX64: true,
  isX32: false,
  isOverWin10: true,
  isOverMac13: false,
  sysRelease: '10.0.19045',
  sysVersion: 'win, 10.0.19045',
};

export interface StageOptions extends LayerHarnessOptions {
  /** The PC suite launched the agent. */
  suiteLaunch?: boolean;
  /** The settings store the controller uses; the window layer's own by default. */
  storage?: AppStorage;
  registration?: ControllerRegistration;
  dispatch?: (type: string, payload: unknown) => Promise<unknown>;
  /** The native helper's identity; throws like a missing library when it is an Error. */
  identity?: string | Error;
  initUserInfo2Storage?: () => Promise<void>;
  /** What the service's `service.json` holds. */
  serviceJson?: Record<string, unknown>;
  /** Processes that run, by name. */
  running?: string[];
  /** The answers of the background-run probe, in order (then false). */
  backgroundAnswers?: boolean[];
  /** Leave the main window's page loading; by default it has loaded before `init`. */
  pageLoading?: boolean;
}

/** What the controller asked of the layers it drives, in order. */
export interface Recorded {
  service: { id: string; value?: unknown }[];
  watch: { id: string; value?: unknown }[];
  /** Every call to another layer, by name, in order (messages as "service:<id>" and "watch:<id>"). */
  steps: string[];
  unloads: (boolean | undefined)[];
  loadAgent: (number | undefined)[];
  registrations: unknown[];
}

export interface ControllerStage {
  shell: MemoryShell;
  h: LayerHarness;
  controller: DisposableAppController;
  /** The analytics events on their way to the main window's page. */
  events: OxletEvents;
  globals: ProcessGlobals;
  storage: AppStorage;
  helpers: { globalFlag: ReturnType<typeof createGlobalFlag> };
  calls: Recorded;
  serviceJson: Record<string, unknown>;
  /** The shell has quit (its `quit` event came). */
  quitted(): boolean;
  /** Lets a pending unload of the service agent finish (macOS quits wait for it). */
  finishUnload(): void;
  main(): ShellWindow | undefined;
  page(window?: ShellWindow): MemoryPage;
  /** The notices a page got, payload-less ones by name, others as [channel, payload]. */
  notices(window?: ShellWindow | undefined, ...channels: string[]): unknown[];
}

/** Builds a stage: the window module started, the controller loaded; `init` is the test's to call. */
export function buildStage(shell: MemoryShell, options: StageOptions = {}): ControllerStage {
  const h = createLayerHarness(shell, {
    widgetBounds: { x: 936, y: 616, width: 344, height: 64 },
    ...options,
  });
  const platform = options.platform ?? 'win32';
  const storage = options.storage ?? h.storage;
  const globals = new ProcessGlobals(shell.globals);
  globals.set('__systemInfo', { ...SYSTEM_INFO, isWin: platform === 'win32', isMac: platform === 'darwin' });
  if (options.suiteLaunch) globals.set('__launch_platform', 'mirren');
  const retry = new RetryRunner(h.logger);
  const globalFlag = createGlobalFlag();
  const calls: Recorded = {
    service: [],
    watch: [],
    steps: [],
    unloads: [],
    loadAgent: [],
    registrations: [],
  };
  const step = (name: string) => void calls.steps.push(name);
  const serviceJson: Record<string, unknown> = { ...options.serviceJson };
  const answers = [...(options.backgroundAnswers ?? [])];
  let finishUnload: () => void = () => undefined;
  let quitted = false;
  shell.app.on('quit', () => void (quitted = true));

  h.layer.init(
    () => undefined,
    () => undefined,
  );
  const events = createOxletEvents({ globals, windows: h.layer, storage, logger: h.logger });
  const serviceEvents = new Listeners<ControllerServiceEvents>();
  const suiteEvents = new Listeners<SuiteEvents>();
  const controller = createAppController({
    facts: { platform, arch: 'x64', cpuModel: 'Test CPU' },
    logger: h.logger,
    storage,
    globals,
    app: shell.app,
    allWindows: () => shell.getAllWindows(),
    powerMonitor: shell.powerMonitor,
    windows: h.layer,
    helpers: {
      retryDo: retry.retryDo,
      clearRetryDo: retry.clearRetryDo,
      globalFlag,
      getServiceStorage: (key) => serviceJson[key],
      checkProcessRunning: async (name) => {
        step(`ps:${name}`);
        return options.running?.includes(name) ?? false;
      },
      setComputerName: async () => step('setComputerName'),
      checkAPPVersion: () => '3.0.5',
    },
    os: {
      changeWidgetWindowSize: () => step('changeWidgetWindowSize'),
      openLoginItem: async () => step('openLoginItem'),
      openFullDiskAcess: async () => step('openFullDiskAcess'),
      targetWindowToTop,
      timelog: (tag, text) => step(`timelog:${tag}:${text}`),
      addFirewallRule: () => step('addFirewallRule'),
      getIdentityNo: () => {
        const identity = options.identity ?? 'a1b2c3';
        if (identity instanceof Error) throw identity;
        return identity;
      },
      getFocusedApplicationName: () => 'Finder',
      loginUserInfo: () => ({
        username: 'alex',
        uid: 501,
        gid: 20,
        shell: '/bin/zsh',
        homedir: '/Users/alex',
      }),
      checkBackgroundRunPermission: async (kind) => {
        step(`probe:${kind}`);
        return answers.shift() ?? false;
      },
    },
    events,
    programs: {
      on: (name, listener) => serviceEvents.on(name, listener),
      initIpcServer: async (onConnect) => {
        step('initIpcServer');
        onConnect();
        return true;
      },
      sendToWexaRemoteService: (message) => {
        calls.service.push(message);
        step(`service:${message.id}`);
      },
      sendToWexaRemoteWatch: (message) => {
        calls.watch.push(message);
        step(`watch:${message.id}`);
      },
      installSvc: async () => step('installSvc'),
      stopSvc: async () => step('stopSvc'),
      loadServiceAgent: async (attempt) => {
        calls.loadAgent.push(attempt);
        step('loadServiceAgent');
      },
      unloadServiceAgent: (atOnce) => {
        calls.unloads.push(atOnce);
        step('unloadServiceAgent');
        return new Promise<void>((resolve) => (finishUnload = resolve));
      },
      loadWatch: async () => step('loadWatch'),
    },
    checkStartUpFlag: async () => step('checkStartUpFlag'),
    suite: {
      on: (name, listener) => suiteEvents.on(name, listener),
      initAppWs: async () => step('initAppWs'),
      initUserInfo2Storage: async () => {
        step('initUserInfo2Storage');
        await options.initUserInfo2Storage?.();
      },
      openLoginPage: async () => step('openLoginPage'),
      startRemoteControl: async () => step('startRemoteControl'),
    },
    registration: options.registration ?? {
      startupParams: () => {
        const identity = storage.getItem('deviceNoIdentity');
        return typeof identity === 'string' && identity
          ? {
              deviceType: 1,
              identity,
              deviceDefaultName: 'PC',
              version: '3.0.5',
              priDeviceToken: '',
              countryCode: 'CN-ZH',
            }
          : null;
      },
      start: (params) => {
        calls.registrations.push(params);
        step('registration');
        return { registered: Promise.resolve(undefined), stop: () => undefined };
      },
    },
    dispatch: options.dispatch ?? (async () => undefined),
  });
  const mainWindow = h.layer.mainWindow();
  if (mainWindow && !options.pageLoading) shell.page(mainWindow).completeLoad();

  return {
    shell,
    h,
    controller,
    events,
    globals,
    storage,
    helpers: { globalFlag },
    calls,
    serviceJson,
    quitted: () => quitted,
    finishUnload: () => finishUnload(),
    main: () => h.layer.mainWindow(),
    page: (window) => {
      const target = window ?? h.layer.mainWindow();
      if (!target) throw new Error('no such window');
      return shell.page(target);
    },
    notices(window = h.layer.mainWindow(), ...channels) {
      if (!window) return [];
      return shell
        .page(window)
        .received.filter((notice) => channels.length === 0 || channels.includes(notice.channel))
        .map(({ channel, payload }) => (payload === undefined ? channel : [channel, payload]));
    },
  };
}

/** A fresh in-memory shell for every test of the file; `start` builds the stage on it. */
export function controllerSuite(): { start(options?: StageOptions): ControllerStage } {
  let shell: MemoryShell | undefined;
  let stage: ControllerStage | undefined;
  beforeEach(async () => {
    shell = await memoryShell();
  });
  afterEach(async () => {
    stage?.controller.dispose();
    stage?.h.close();
    stage = undefined;
    await shell?.shutdown();
  });
  return {
    start(options = {}) {
      if (!shell) throw new Error('the stage is used outside a test');
      stage = buildStage(shell, options);
      return stage;
    },
  };
}

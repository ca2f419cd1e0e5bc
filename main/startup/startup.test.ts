import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import type { ShellWindow } from '../../platform/shell/types';
import { createSystemPlatform } from '../../platform/system';
import { installSuiteFixtures } from '../../sim/suite/install/install';
import { createTempWorld, type World, type WorldOptions } from '../../sim/world';
import { AgentProcess } from '../process/agent-process';
import { createProcessLog } from '../process/process-log';
import { RelaunchPolicy } from '../process/relaunch-policy';
import { startApp, type StartupOutcome } from './startup';
import type { StartupParts } from './types';

interface Booted {
  world: World;
  shell: MemoryShell;
  proc: AgentProcess;
  outcome: StartupOutcome;
  console: string[];
  mainWindow(): ShellWindow | undefined;
}

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempWorld(options: WorldOptions): Promise<World> {
  const world = await createTempWorld(options);
  cleanups.push(() => world.remove());
  return world;
}

/** Every main log line of the world, in order. */
function mainLog(world: World): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^main-\d{4}-\d{2}-\d{2}\.log$/.test(entry.name)) found.push(full);
    }
  };
  walk(world.layout.fsRoot);
  return found.flatMap((file) => fs.readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean));
}

/** Starts the main process on the in-memory shell; the parts write their calls into the main log. */
async function boot(
  world: World,
  options: {
    args?: string[];
    writeFile?: (file: string, text: string) => void;
    /** How the window module fails: it does not load, its start throws, or it makes no main window. */
    brokenWindowModule?: 'load' | 'init' | 'window';
  } = {},
): Promise<Booted> {
  const system = createSystemPlatform(world.agentSource(options.args));
  const env = world.env();
  const console: string[] = [];
  const record = (line: string) => void console.push(line);
  const log = createProcessLog({ info: record, warn: record, error: record });
  const shell = createMemoryShell({
    logger: log,
    os: system.facts,
    simDir: path.join(world.dir, 'state', 'shell'),
    env,
    autoCompleteLoads: true,
  });
  const proc = new AgentProcess({ shell, system, env, log });
  cleanups.push(async () => {
    await proc.close();
    await shell.shutdown();
  });
  let mainWindow: ShellWindow | undefined;
  const note = (what: string) => proc.log.info(`part ${what}`);
  const parts: StartupParts = {
    getMacOpenedAsHidden: () => false,
    createStore: () => note('createStore'),
    loadWindowModule: () => {
      note('loadWindowModule');
      if (options.brokenWindowModule === 'load') throw new TypeError('no string table');
      return {
        mainWindow: () => mainWindow,
        init(closer, done) {
          note('windowModule.init');
          if (options.brokenWindowModule === 'init') throw new TypeError('no string table');
          if (options.brokenWindowModule !== 'window') mainWindow = shell.createWindow({ show: false });
          closer();
          done();
        },
      };
    },
    startAppController: () => note('startAppController'),
  };
  const outcome = await startApp(proc, {
    parts,
    relaunch: new RelaunchPolicy({}),
    processEvents: new EventEmitter(),
    writeFile: options.writeFile,
  });
  return { world, shell, proc, outcome, console, mainWindow: () => mainWindow };
}

/** The hand-over ends with the crash check, 2 s after the app controller's start. */
async function untilCrashCheck(booted: Booted): Promise<string[]> {
  await vi.waitFor(() => expect(mainLog(booted.world).join('\n')).toContain('getLastCrashReport'), {
    timeout: 10_000,
    interval: 100,
  });
  return mainLog(booted.world);
}

const MARKERS = [
  'app main log start',
  'isetApiEnv',
  'app main start',
  'app main after preInit',
  'setLanguage',
  'setDarkMode',
  'loadingWin==show=>',
  'app main set minorVersion',
  'app main set __systemInfo',
  'stroage写入数据 countryCode',
  'app main set init.json success',
  'part createStore',
  'part loadWindowModule',
  'part windowModule.init',
  'part startAppController',
  'loadingWin hide',
  'getLastCrashReport',
];

describe('start-up', () => {
  it('runs its steps in order on a standalone Windows start', async () => {
    const world = await tempWorld({ personality: 'win' });
    fs.writeFileSync(
      path.join(world.layout.dependsDir, 'version.json'),
      '{"minorVersion":"0412","uiShow":1}',
    );
    const booted = await boot(world);
    expect(booted.outcome.kind).toBe('started');
    const lines = await untilCrashCheck(booted);
    const positions = MARKERS.map((marker) => lines.findIndex((line) => line.includes(marker)));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Before the main log: the crash reporter, started while the shell was not yet ready.
    expect(booted.console[0]).toBe('shell: crash reporter started');
    expect(lines.join('\n')).not.toContain(world.layout.home);
  });

  it('publishes its globals to the pages', async () => {
    const world = await tempWorld({ personality: 'win' });
    fs.writeFileSync(
      path.join(world.layout.dependsDir, 'version.json'),
      '{"minorVersion":"0412","uiShow":1}',
    );
    const booted = await boot(world, { args: ['--startTime=1700000000000', 'themeColor=dark'] });
    const globals = booted.shell.globals;
    expect(globals.get('isAppBeReady')).toBe(true);
    expect(globals.get('isMacOS')).toBe(false);
    expect(globals.get('homedir')).toBe(world.layout.home);
    expect(globals.get('macAuthAccessInfo')).toEqual({});
    expect(globals.get('__clickMenuTime')).toBe(1_700_000_000_000);
    expect(globals.get('processArgs')).toEqual({
      _exePath: world.layout.exePath,
      startTime: '1700000000000',
      themeColor: 'dark',
    });
    expect(globals.get('__isDarkMode')).toBe(true);
    expect(Object.keys(globals.get('timeline') as object)).toEqual([
      'startPreInit',
      'beforeCreateMirrenConfig',
      'beforeInitMainLog',
      'afterInitMainLog',
      'beforeProcess_args_parse',
    ]);
    expect(globals.get('__minorVersion')).toEqual({ text: '0412', uiShow: true });
    expect(globals.get('__systemInfo')).toMatchObject({ isWin: true, sysVersion: 'win, 10.0.19045' });
    expect(globals.get('channelCode')).toBe('');
    expect(globals.get('macWasOpenedAsHidden')).toBe(false);
    expect(globals.get('__loadingShowTime')).toEqual(expect.any(Number));
    expect(globals.get('__launch_platform')).toBeUndefined();
    expect(globals.has('__log')).toBe(false);
    expect(globals.get('__hostSettings')).toBeDefined();
    await untilCrashCheck(booted);
  });

  it.each([['-startup=true'], ['--reload'], ['action=recoverStart']])(
    'shows no loading window when started with %s',
    async (arg) => {
      const world = await tempWorld({ personality: 'mac' });
      const booted = await boot(world, { args: [arg] });
      expect(booted.shell.getAllWindows()).toEqual([booted.mainWindow()]);
      expect(booted.shell.globals.has('__loadingShowTime')).toBe(false);
      const lines = await untilCrashCheck(booted);
      expect(lines.join('\n')).not.toContain('loadingWin');
    },
  );

  it.each(['win', 'mac'] as const)('takes the suite folder in a suite launch on %s', async (personality) => {
    const world = await tempWorld({ personality, suite: true });
    installSuiteFixtures(world, { wsUrl: 'ws://127.0.0.1:9520' });
    const booted = await boot(world);
    const suiteDir = world.layout.suiteDir!;
    const userData = path.join(suiteDir, 'wexacontrol');
    expect(booted.shell.app.getPath('userData')).toBe(userData);
    expect(booted.shell.globals.get('__launch_platform')).toBe('mirren');
    expect(booted.shell.globals.get('channelCode')).toBe('sim-channel');
    expect(booted.shell.globals.get('timeline')).toHaveProperty('afterCreateMirrenConfig');
    const initJson = JSON.parse(fs.readFileSync(path.join(userData, 'init.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(initJson).toMatchObject({
      appDataPath: path.join(userData, 'config.json'),
      launch_platform: 'mirren',
      mirrenConfig: {
        huboraPath: suiteDir,
        wsPath: 'ws://127.0.0.1:9520/remoteControl?hashId=remoteControl',
        HuboraVer: '5.2.0.301',
        LanguageTag: 'zh-CN',
        openTrack: true,
      },
    });
    const settings = JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(settings).toMatchObject({ currentEnv: 'prd', countryCode: 'CN-ZH', machineArea: '', initJson });
    await untilCrashCheck(booted);
    expect(fs.readdirSync(path.join(suiteDir, 'log', 'wexacontrol', 'main'))).toContainEqual(
      expect.stringMatching(/^main-.*\.log$/),
    );
    // The suite's theme is "system": the windows follow the system's appearance.
    expect(booted.shell.globals.get('__isDarkMode')).toBe(false);
  });

  it.each([
    ['win', "the registry's suite folder is used", true],
    ['mac', 'a standalone launch', false],
  ] as const)(
    'on %s, a config.ini whose suite folder is cut short counts as unreadable, in the log file too',
    async (personality, outcome, suiteLaunch) => {
      const world = await tempWorld({ personality, suite: true });
      const files = installSuiteFixtures(world);
      const suiteDir = world.layout.suiteDir!;
      const cut = suiteDir.slice(0, -2);
      fs.writeFileSync(files.configIni, fs.readFileSync(files.configIni, 'utf8').replace(suiteDir, cut));
      const booted = await boot(world);
      expect(booted.shell.globals.get('__launch_platform')).toBe(suiteLaunch ? 'mirren' : undefined);
      expect(booted.shell.app.getPath('userData').startsWith(cut + path.sep)).toBe(false);
      const lines = await untilCrashCheck(booted);
      expect(lines.join('\n')).toContain(
        `suite config unreadable: the suite folder does not exist; ${outcome}`,
      );
      expect(fs.existsSync(cut)).toBe(false);
    },
  );

  it('shows the permission box once when init.json cannot be replaced, and still opens the main window', async () => {
    const world = await tempWorld({ personality: 'win' });
    const booted = await boot(world, {
      writeFile: () => {
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      },
    });
    expect(booted.shell.sim.errorBoxes()).toEqual([
      { title: '权限不足', content: '请用管理员角色运行软件，否则软件将不能正常运行' },
    ]);
    expect(booted.mainWindow()).toBeDefined();
    const lines = await untilCrashCheck(booted);
    expect(lines.join('\n')).toContain('part startAppController');
    expect(booted.proc.storage.getItem('initJson')).toBeUndefined();
  });

  it.each([
    ['does not load', 'load'],
    ['fails to start', 'init'],
    ['makes no main window', 'window'],
  ] as const)(
    'a window module that %s: start-up says so and quits, and the next start works',
    async (_case, broken) => {
      const world = await tempWorld({ personality: 'win' });
      const failed = await boot(world, { brokenWindowModule: broken });
      expect(failed.outcome.kind).toBe('no-main-window');
      await vi.waitFor(() => expect(failed.shell.exitCodes()).toEqual([1]));
      const said = /app main window cannot be shown \(.+\); the agent quits/;
      expect(mainLog(world).join('\n')).toMatch(said);
      expect(failed.console.join('\n')).toMatch(said);
      expect(mainLog(world).join('\n')).not.toContain('part startAppController');

      const next = await boot(world);
      expect(next.outcome.kind).toBe('started');
      expect(next.mainWindow()).toBeDefined();
      await untilCrashCheck(next);
    },
  );

  it('a second start hands over to the first, which brings its main window forward', async () => {
    const world = await tempWorld({ personality: 'win' });
    const first = await boot(world, { args: ['-startup=true'] });
    const window = first.mainWindow()!;
    window.minimize();
    expect(window.isVisible()).toBe(false);
    const second = await boot(world, { args: ['--themeColor=light'] });
    expect(second.outcome.kind).toBe('second-instance');
    await vi.waitFor(() => expect(second.shell.exitCodes()).toEqual([0]));
    expect(second.mainWindow()).toBeUndefined();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    expect(window.isMinimized()).toBe(false);
    expect(window.isFocused()).toBe(true);
    const lines = await untilCrashCheck(first);
    expect(lines.join('\n')).toContain('second-instance--mainWindow -窗口是否最小化-true');
  });
});

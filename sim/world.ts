import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PERSONALITY_PLATFORM,
  SIM_ENV,
  defaultOsSettings,
  simWorldDirs,
  type Personality,
  type SimCpu,
  type SimOsSettings,
} from '../platform/system/sim-world';
import type { OsFactsSource } from '../platform/system/os-facts';
import { helperLibraryPath } from '../service/native/helper-library';
import { NATIVE_HELPER_STATE_ENV, installNativeHelper } from './native-helper/build';
import { defaultElevation, type ElevationState } from './os/elevate';
import { installSimTools } from './os/launchers';
import {
  displayKey,
  emptyRegistry,
  ensureKey,
  type RegStoredValue,
  type RegistryState,
} from './os/reg-store';
import { readState, updateState, writeState } from './os/state';
import { analyticsKeyFile, ensureAnalyticsKeys } from './analytics/keys';
import { SIM_TOOLS } from './os/tools';
import { installSimServicePrograms } from './service/programs';
import { SuiteDatabase, suiteDatabasePath } from './suite/database';
import { installSuiteFixtures, suiteFiles } from './suite/install/install';

/**
 * A simulated Windows or macOS computer in one folder: a mirror of its disk (`fs/`) with the system
 * tools at their places, launchers of the same tools by name (`bin/`, on the PATH) and the state of its
 * system (`state/*.json`). The agent's install
 * folder holds the simulated service and watchdog and the native helper library; the library keeps its
 * services in `state/services/`, the service database of the simulated `sc`.
 */

export const DEFAULT_WORLD_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '.sim',
  'world',
);

export interface WorldOptions {
  /** The world's folder; `.sim/world` under the project when not given. */
  dir?: string;
  personality?: Personality;
  /** The agent is installed inside the PC suite, and the suite's folder exists. */
  suite?: boolean;
  /** macOS: an Intel or an Apple processor. */
  cpu?: SimCpu;
  /** Settings of the simulated computer that differ from the defaults (user name, release, caption, ...). */
  os?: Partial<Omit<SimOsSettings, 'personality' | 'homeDir' | 'appDataDir'>>;
  /** Windows: registry keys to add, each with its values ("" names the default value). */
  registry?: Record<string, Record<string, RegStoredValue>>;
  /** Windows: keys that cannot be read or changed. */
  registryDenied?: string[];
  /** What the user answers to the elevation prompt. */
  elevation?: ElevationState['answer'];
  /** Tools the computer lacks (say `wmic`, gone from recent Windows). */
  omitTools?: string[];
  /** Start from an empty folder; otherwise a world kept from an earlier run keeps its state. */
  reset?: boolean;
}

export interface WorldLayout {
  fsRoot: string;
  home: string;
  /** The per-user application data folder. */
  appData: string;
  /** Where the agent is installed: its folder on Windows, its application bundle on macOS. */
  installDir: string;
  /** The agent's "executable" (a placeholder file). */
  exePath: string;
  /** The native helpers' folder beside the executable (`depends`). */
  dependsDir: string;
  /** The PC suite's folder, when the world has the suite. */
  suiteDir: string | null;
  trash: string;
  /** JSON files of the simulated system's state. */
  state: string;
  /** State of the desktop shell (login items, screen, theme, ...). */
  shellState: string;
  /** The simulated tools' launchers by name, on the PATH; the agent starts them at their places on the disk. */
  bin: string;
}

export interface World {
  dir: string;
  personality: Personality;
  suite: boolean;
  layout: WorldLayout;
  /** The simulated tools this computer has. */
  tools: string[];
  /** The environment of an agent process started in this world. */
  env(base?: NodeJS.ProcessEnv): Record<string, string>;
  /** What `createSystemPlatform` reads in an agent process of this world started with `args`. */
  agentSource(args?: readonly string[]): OsFactsSource;
  /**
   * Where the simulated computer keeps a tool, as its own programs name it (`C:\Windows\System32\reg.exe`,
   * `/bin/ps`); the world's own tools (`elevate`) are their launchers in `bin/`.
   */
  toolPath(name: string): string;
  readState<T>(name: string, fallback: T): T;
  writeState(name: string, value: unknown): void;
  updateState<T>(name: string, fallback: T, change: (state: T) => void): T;
}

export function worldLayout(
  dir: string,
  personality: Personality,
  suite: boolean,
  userName: string,
): WorldLayout {
  const dirs = simWorldDirs(dir);
  const common = {
    fsRoot: dirs.fsRoot,
    state: dirs.state,
    shellState: path.join(dirs.state, 'shell'),
    bin: dirs.bin,
  };
  if (personality === 'win') {
    const home = path.join(dirs.fsRoot, 'C', 'Users', userName);
    const appData = path.join(home, 'AppData', 'Roaming');
    const programs = path.join(dirs.fsRoot, 'C', 'Program Files (x86)');
    const installDir = suite
      ? path.join(programs, 'Hubora', 'wexaControl')
      : path.join(programs, 'wexacontrol');
    return {
      ...common,
      home,
      appData,
      installDir,
      exePath: path.join(installDir, 'wexacontrol.exe'),
      dependsDir: path.join(installDir, 'depends'),
      suiteDir: suite ? path.join(appData, 'hubora') : null,
      trash: path.join(dirs.fsRoot, 'C', '$Recycle.Bin'),
    };
  }
  const home = path.join(dirs.fsRoot, 'Users', userName);
  const appData = path.join(home, 'Library', 'Application Support');
  const applications = path.join(dirs.fsRoot, 'Applications');
  const installDir = suite
    ? path.join(applications, 'hubora.app', 'Contents', 'Resources', 'wexaControl', 'telyra.app')
    : path.join(applications, 'telyra.app');
  return {
    ...common,
    home,
    appData,
    installDir,
    exePath: path.join(installDir, 'Contents', 'MacOS', 'telyra'),
    dependsDir: path.join(installDir, 'Contents', 'Resources', 'depends'),
    suiteDir: suite ? path.join(appData, 'hubora') : null,
    trash: path.join(home, '.Trash'),
  };
}

function seedRegistry(world: World, options: WorldOptions): void {
  const { layout } = world;
  const keys: Record<string, Record<string, RegStoredValue>> = {
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run': {
      SecurityHealth: { type: 'REG_EXPAND_SZ', data: '%windir%\\system32\\SecurityHealthSystray.exe' },
    },
    'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Run': {},
    'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Run': {},
    // The suite's installer records its data folder; the agent falls back to it.
    ...(world.suite
      ? {
          'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\hubora': {
            AppData: { type: 'REG_SZ', data: layout.appData },
          },
        }
      : {}),
    ...options.registry,
  };
  world.updateState<RegistryState>('registry', emptyRegistry(), (state) => {
    for (const [key, values] of Object.entries(keys)) {
      const display = displayKey(key);
      if (display === null) throw new Error(`not a registry key: ${key}`);
      Object.assign((state.keys[ensureKey(state, display)] ??= {}), values);
    }
    for (const key of options.registryDenied ?? []) if (!state.denied.includes(key)) state.denied.push(key);
  });
}

function makeFolders(layout: WorldLayout): void {
  for (const dir of [layout.home, layout.appData, layout.dependsDir, layout.trash, layout.shellState]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  if (layout.suiteDir) fs.mkdirSync(layout.suiteDir, { recursive: true });
  fs.mkdirSync(path.dirname(layout.exePath), { recursive: true });
  // Stands for the agent's executable: its path is what counts (suite detection, Run value).
  fs.writeFileSync(layout.exePath, '#!/bin/sh\necho "placeholder of the agent executable" >&2\nexit 1\n', {
    mode: 0o755,
  });
}

function describe(
  dir: string,
  personality: Personality,
  suite: boolean,
  layout: WorldLayout,
  tools: string[],
): World {
  const userName = path.basename(layout.home);
  return {
    dir,
    personality,
    suite,
    layout,
    tools,
    env(base = process.env) {
      const env: Record<string, string> = {};
      for (const [name, value] of Object.entries(base)) if (value !== undefined) env[name] = value;
      Object.assign(env, {
        // Programs of the simulated computer that run tools by name (the native helper's service
        // manager, installers) find them here; the agent names every tool by its path.
        PATH: [layout.bin, base.PATH].filter(Boolean).join(path.delimiter),
        [SIM_ENV.world]: dir,
        [SIM_ENV.personality]: personality,
        [SIM_ENV.exePath]: layout.exePath,
        // The native helper library and `sc` share one service database.
        [NATIVE_HELPER_STATE_ENV]: layout.state,
        HOME: layout.home,
        USER: userName,
        LOGNAME: userName,
      });
      if (personality === 'win') {
        Object.assign(env, {
          // The system folder, where the agent finds the system tools.
          SystemRoot: 'C:\\Windows',
          windir: 'C:\\Windows',
          USERPROFILE: layout.home,
          USERNAME: userName,
          APPDATA: layout.appData,
          LOCALAPPDATA: path.join(layout.home, 'AppData', 'Local'),
        });
      }
      return env;
    },
    agentSource(args = []) {
      return {
        platform: process.platform,
        env: this.env(),
        argv: [process.execPath, 'agent', ...args],
        execPath: process.execPath,
      };
    },
    toolPath(name) {
      const tool = SIM_TOOLS.find((candidate) => candidate.name === name);
      if (!tool?.personalities.includes(personality)) throw new Error(`no simulated tool ${name} here`);
      return tool.locations?.[personality]?.[0] ?? path.join(layout.bin, name);
    },
    readState: (name, fallback) => readState(dir, name, fallback),
    writeState: (name, value) => writeState(dir, name, value),
    updateState: (name, fallback, change) => updateState(dir, name, fallback, change),
  };
}

/** Builds (or brings up to date) a world in its folder. */
export async function createWorld(options: WorldOptions = {}): Promise<World> {
  const dir = path.resolve(options.dir ?? DEFAULT_WORLD_DIR);
  const personality = options.personality ?? 'win';
  const suite = options.suite ?? false;
  if (options.reset) fs.rmSync(dir, { recursive: true, force: true });
  const userName = options.os?.userName ?? 'alex';
  const layout = worldLayout(dir, personality, suite, userName);
  makeFolders(layout);
  const settings: SimOsSettings = {
    ...defaultOsSettings(personality, { userName, homeDir: layout.home }, options.cpu),
    ...options.os,
  };
  writeState(dir, 'os', settings);
  const tools = await installSimTools(dir, personality, options.omitTools);
  const world = describe(dir, personality, suite, layout, tools);
  if (personality === 'win') seedRegistry(world, options);
  world.updateState<ElevationState>('elevation', defaultElevation(), (state) => {
    if (options.elevation) state.answer = options.elevation;
  });
  writeState(dir, 'world', { personality, suite, layout, tools });
  // The analytics service's key pair belongs to the world; the pages get its public key header.
  ensureAnalyticsKeys(analyticsKeyFile(dir));
  await installAgentSurroundings(world, settings);
  return world;
}

/** What the agent finds beside it: the service and watchdog, the native library, and the suite's folder. */
async function installAgentSurroundings(world: World, settings: SimOsSettings): Promise<void> {
  installSimServicePrograms(world);
  await installNativeHelper(
    helperLibraryPath({
      platform: PERSONALITY_PLATFORM[world.personality],
      arch: settings.arch,
      execPath: world.layout.exePath,
    }),
  );
  if (!world.layout.suiteDir) return;
  // A kept world keeps the suite's files as the run or a test left them.
  if (!fs.existsSync(suiteFiles(world).configIni)) installSuiteFixtures(world);
  new SuiteDatabase(suiteDatabasePath(world.layout.suiteDir)).create();
}

/** Describes a world built earlier (by another process, say), without changing it. */
export function openWorld(dir: string = DEFAULT_WORLD_DIR): World {
  const saved = readState<{
    personality: Personality;
    suite: boolean;
    layout: WorldLayout;
    tools: string[];
  } | null>(dir, 'world', null);
  if (!saved) throw new Error('no simulated world in that folder');
  return describe(path.resolve(dir), saved.personality, saved.suite, saved.layout, saved.tools);
}

/** A fresh world in a temporary folder, for one test file; `remove` deletes it. */
export async function createTempWorld(
  options: Omit<WorldOptions, 'dir' | 'reset'> = {},
): Promise<World & { remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-world-'));
  // A program of the world that is still ending may write one last file while the folder goes; the
  // removal tries again rather than failing on a folder that just stopped being empty.
  const remove = () => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  try {
    return { ...(await createWorld({ ...options, dir })), remove };
  } catch (err) {
    remove();
    throw err;
  }
}

import fs from 'node:fs';
import path from 'node:path';
import type { OsFacts } from './types';

/**
 * What the system layer knows of a simulated world: on this Linux machine the agent plays a Windows
 * or macOS computer whose settings, disk and system tools live in one folder.
 */

/** Environment variables that put an agent process into a simulated world. */
export const SIM_ENV = {
  world: 'AGENT_SIM_WORLD',
  personality: 'AGENT_PERSONALITY',
  exePath: 'AGENT_EXE_PATH',
} as const;

export type Personality = 'win' | 'mac';

export const PERSONALITY_PLATFORM = { win: 'win32', mac: 'darwin' } as const;

/** The settings of the simulated computer (`state/os.json`), read by the agent and by the simulated tools. */
export interface SimOsSettings extends Omit<OsFacts, 'platform' | 'execPath' | 'argv'> {
  personality: Personality;
  /** Windows: what `wmic os get Caption` prints. */
  caption?: string;
  /** Windows: the console's active code page. */
  codePage?: number;
  /** macOS: what `sw_vers` prints. */
  productName?: string;
  productVersion?: string;
  buildVersion?: string;
}

export type SimCpu = 'intel' | 'apple';

const INTEL_MAC = { arch: 'x64', cpuModel: 'Intel(R) Core(TM) i7-9750H CPU @ 2.60GHz', kernel: 'X86_64' };
const APPLE_MAC = { arch: 'arm64', cpuModel: 'Apple M1', kernel: 'ARM64_T8103' };

/** Windows 10 Pro 22H2, or macOS 13.4.1 on an Intel or Apple processor, for a user and a home folder. */
export function defaultOsSettings(
  personality: Personality,
  user: { userName: string; homeDir: string },
  cpu: SimCpu = 'intel',
): SimOsSettings {
  if (personality === 'win') {
    return {
      personality,
      release: '10.0.19045',
      versionName: 'Windows 10 Pro',
      arch: 'x64',
      cpuModel: 'Intel(R) Core(TM) i5-10400 CPU @ 2.90GHz',
      userName: user.userName,
      hostName: 'DESKTOP-SIM01',
      homeDir: user.homeDir,
      appDataDir: path.join(user.homeDir, 'AppData', 'Roaming'),
      caption: 'Microsoft Windows 10 Pro',
      codePage: 437,
    };
  }
  const machine = cpu === 'apple' ? APPLE_MAC : INTEL_MAC;
  return {
    personality,
    release: '22.5.0',
    versionName: `Darwin Kernel Version 22.5.0: Thu Jun  8 22:22:20 PDT 2023; root:xnu-8796.121.3~7/RELEASE_${machine.kernel}`,
    arch: machine.arch,
    cpuModel: machine.cpuModel,
    userName: user.userName,
    hostName: 'Sim-MacBook-Pro.local',
    homeDir: user.homeDir,
    appDataDir: path.join(user.homeDir, 'Library', 'Application Support'),
    productName: 'macOS',
    productVersion: '13.4.1',
    buildVersion: '22F82',
  };
}

/** The fixed folders of a world: its mirror of the target disk, its tool launchers and its state files. */
export function simWorldDirs(worldDir: string) {
  return {
    /** The simulated computer's disk: `C:\...` lies under `fs/C`, `/Applications/...` under `fs/Applications`. */
    fsRoot: path.join(worldDir, 'fs'),
    /** The folder put first on the PATH, one launcher per simulated tool. */
    bin: path.join(worldDir, 'bin'),
    /** JSON files holding the state of the simulated system (registry, settings, tools). */
    state: path.join(worldDir, 'state'),
    lib: path.join(worldDir, 'lib'),
    /** The folder of the world's local IPC endpoints, so that worlds (and test runs) never share one. */
    ipc: path.join(worldDir, 'ipc'),
    /** What the shell keeps of the simulated system (`system.json`, login items, trash, crash reports). */
    shell: path.join(worldDir, 'state', 'shell'),
  };
}

/** Where a process of this environment makes its local IPC endpoints: in its world, or the system's place. */
export function ipcSocketRoot(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const world = env[SIM_ENV.world];
  return world ? `${simWorldDirs(world).ipc}/` : undefined;
}

export function simStateFile(worldDir: string, name: string): string {
  return path.join(simWorldDirs(worldDir).state, `${name}.json`);
}

export function readSimOsSettings(worldDir: string): SimOsSettings {
  const file = simStateFile(worldDir, 'os');
  let settings: SimOsSettings;
  try {
    settings = JSON.parse(fs.readFileSync(file, 'utf8')) as SimOsSettings;
  } catch (err) {
    throw new Error(`simulated world has no readable os settings: ${(err as Error).message}`, { cause: err });
  }
  if (settings.personality !== 'win' && settings.personality !== 'mac') {
    throw new Error('simulated world os settings name no personality');
  }
  return settings;
}

export function parsePersonality(value: string | undefined): Personality {
  if (value === undefined || value === '') return 'win';
  if (value === 'win' || value === 'mac') return value;
  throw new Error(`${SIM_ENV.personality} must be "win" or "mac", not "${value}"`);
}

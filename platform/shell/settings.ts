import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { silentLogger, type Logger } from '../../common/logger';
import { SIM_ENV, readSimOsSettings, simWorldDirs } from '../system/sim-world';
import type { OsFacts } from '../system/types';
import type { LoginLaunch } from './app/login-items';
import { PathTable } from './app/paths';
import type { ProcessCommandLine, Spawner } from './app/relaunch';
import { isRecord } from './app/files';
import { APP_ROOT } from './app-root';
import { DEFAULT_PAGE_FOLDERS, type PageFolders } from './page-url';
import type { ShellPathName } from './types';

export type ShellKind = 'chromium' | 'memory';

/** How to build a shell. Everything is optional; what is missing comes from the environment (README). */
export interface ShellSettings {
  kind?: ShellKind;
  logger?: Logger;
  /** The application root whose page folders are served; defaults to this project. */
  appRoot?: string;
  /** Folders of the root that pages may come from. */
  pageFolders?: readonly string[];
  /** The windows' before-page scripts, bundled ahead of need while the browser starts. */
  preloads?: readonly string[];
  appName?: string;
  appVersion?: string;
  /** The simulated world's folder; a fresh temporary one (removed at shutdown) when absent. */
  simDir?: string;
  paths?: Partial<Record<ShellPathName, string>>;
  os?: Partial<Pick<OsFacts, 'homeDir' | 'appDataDir' | 'execPath' | 'argv'>>;
  chromium?: { executablePath?: string; headless?: boolean };
  /** How the simulated system started this process (login item, hidden or not). */
  loginLaunch?: LoginLaunch;
  /**
   * The macOS version the shell runs on ("13.4.1"); from 13 on the login item has no hidden launch.
   * Read from the simulated world (`AGENT_SIM_WORLD`) when it plays a Mac; absent elsewhere.
   */
  macOSVersion?: string;
  relaunchLimit?: number;
  spawnRelaunch?: Spawner;
  /** Ends the process; the in-memory shell only records the code unless given one. */
  exitProcess?: (code: number) => void;
  env?: NodeJS.ProcessEnv;
}

export interface ResolvedSettings {
  kind: ShellKind;
  logger: Logger;
  folders: PageFolders;
  preloads: readonly string[];
  appName: string;
  appVersion: string;
  simDir: string;
  /** Temporary folders the shell made and removes at shutdown. */
  ownedDirs: string[];
  paths: PathTable;
  commandLine: ProcessCommandLine & { argv: readonly string[]; workingDirectory: string };
  loginLaunch: LoginLaunch;
  macOSVersion: string | undefined;
  relaunchLimit: number | undefined;
  spawnRelaunch: Spawner | undefined;
  exitProcess: ((code: number) => void) | undefined;
  chromium: { executablePath: string | undefined; headless: boolean };
  env: NodeJS.ProcessEnv;
}

function packageFacts(root: string, logger: Logger): { name: string; version: string } {
  try {
    const pkg: unknown = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    if (isRecord(pkg)) {
      const name = typeof pkg.productName === 'string' ? pkg.productName : pkg.name;
      return {
        name: typeof name === 'string' ? name : 'agent',
        version: typeof pkg.version === 'string' ? pkg.version : '0.0.0',
      };
    }
  } catch {
    // Reported below.
  }
  logger.warn('shell: package.json unreadable; name and version defaulted');
  return { name: 'agent', version: '0.0.0' };
}

function loginLaunchFrom(value: string | undefined): LoginLaunch {
  if (value === 'hidden') return 'hidden';
  if (value === '1' || value === 'shown') return 'shown';
  return 'no';
}

/** The product version of the simulated Mac the process runs in, if it runs in one. */
function simulatedMacVersion(env: NodeJS.ProcessEnv): string | undefined {
  const world = env[SIM_ENV.world];
  if (!world || env[SIM_ENV.personality] !== 'mac') return undefined;
  try {
    return readSimOsSettings(world).productVersion;
  } catch {
    return undefined;
  }
}

export function kindFrom(value: string | undefined): ShellKind | undefined {
  return value === 'memory' || value === 'chromium' ? value : undefined;
}

export function resolveSettings(settings: ShellSettings, fallbackKind: ShellKind): ResolvedSettings {
  const env = settings.env ?? process.env;
  const logger = settings.logger ?? silentLogger;
  const root = path.resolve(settings.appRoot ?? APP_ROOT);
  const facts = packageFacts(root, logger);
  const ownedDirs: string[] = [];
  // In a simulated world the shell keeps the simulated system's state in the world's folder.
  const world = env[SIM_ENV.world];
  let simDir = settings.simDir ?? (world ? simWorldDirs(world).shell : undefined) ?? env.AGENT_SIM_DIR;
  if (!simDir) {
    simDir = mkdtempSync(path.join(os.tmpdir(), 'agent-sim-'));
    ownedDirs.push(simDir);
  }
  simDir = path.resolve(simDir);
  const appName = settings.appName ?? facts.name;
  const paths = new PathTable(
    {
      appName,
      appData: settings.os?.appDataDir ?? path.join(simDir, 'appData'),
      home: settings.os?.homeDir ?? os.homedir(),
      exe: settings.os?.execPath ?? process.execPath,
      temp: os.tmpdir(),
    },
    settings.paths,
  );
  const script = process.argv[1];
  return {
    kind: settings.kind ?? kindFrom(env.AGENT_SHELL) ?? fallbackKind,
    logger,
    folders: { root, folders: settings.pageFolders ?? DEFAULT_PAGE_FOLDERS },
    preloads: settings.preloads ?? [],
    appName,
    appVersion: settings.appVersion ?? facts.version,
    simDir,
    ownedDirs,
    paths,
    commandLine: {
      argv: settings.os?.argv ?? process.argv,
      workingDirectory: process.cwd(),
      execPath: process.execPath,
      execArgv: script === undefined ? [...process.execArgv] : [...process.execArgv, script],
      args: process.argv.slice(2),
      env,
    },
    loginLaunch: settings.loginLaunch ?? loginLaunchFrom(env.AGENT_OPENED_AT_LOGIN),
    macOSVersion: settings.macOSVersion ?? simulatedMacVersion(env),
    relaunchLimit: settings.relaunchLimit,
    spawnRelaunch: settings.spawnRelaunch,
    exitProcess: settings.exitProcess,
    chromium: {
      executablePath: settings.chromium?.executablePath ?? (env.AGENT_CHROMIUM || undefined),
      headless: settings.chromium?.headless ?? !(env.AGENT_SHOW_WINDOWS === '1' || Boolean(env.DISPLAY)),
    },
    env,
  };
}

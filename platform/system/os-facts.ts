import os from 'node:os';
import path from 'node:path';
import type { OsFacts } from './types';
import {
  PERSONALITY_PLATFORM,
  SIM_ENV,
  defaultOsSettings,
  parsePersonality,
  readSimOsSettings,
  type SimOsSettings,
} from './sim-world';

/** What the facts are read from; the process's own values unless a test says otherwise. */
export interface OsFactsSource {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /** The process's argv: the interpreter, the script, then the agent's arguments. */
  argv: readonly string[];
  execPath: string;
}

export function processSource(): OsFactsSource {
  return { platform: process.platform, env: process.env, argv: process.argv, execPath: process.execPath };
}

function targetSystemFacts(source: OsFactsSource): OsFacts {
  const homeDir = os.homedir();
  const isWin = source.platform === 'win32';
  return {
    platform: isWin ? 'win32' : 'darwin',
    release: os.release(),
    versionName: os.version(),
    arch: os.arch(),
    cpuModel: os.cpus()[0]?.model ?? '',
    userName: os.userInfo().username,
    hostName: os.hostname(),
    homeDir,
    appDataDir: isWin
      ? (source.env.APPDATA ?? path.join(homeDir, 'AppData', 'Roaming'))
      : path.join(homeDir, 'Library', 'Application Support'),
    execPath: source.execPath,
    argv: source.argv,
  };
}

/** The personality's settings: from the simulated world when there is one, else its defaults for this user. */
function simulatedSettings(source: OsFactsSource): SimOsSettings {
  const personality = parsePersonality(source.env[SIM_ENV.personality]);
  const worldDir = source.env[SIM_ENV.world];
  if (!worldDir)
    return defaultOsSettings(personality, { userName: os.userInfo().username, homeDir: os.homedir() });
  const settings = readSimOsSettings(worldDir);
  if (settings.personality !== personality) {
    throw new Error(`the simulated world is a "${settings.personality}" computer, not "${personality}"`);
  }
  return settings;
}

/**
 * The operating-system facts. On Windows and macOS they are the system's own; on this Linux machine
 * they are those of the Windows or macOS personality that `AGENT_PERSONALITY` chooses, and the
 * agent's executable is `AGENT_EXE_PATH` (inside the simulated world's install folder).
 */
export function readOsFacts(source: OsFactsSource = processSource()): OsFacts {
  if (source.platform === 'win32' || source.platform === 'darwin') return targetSystemFacts(source);
  const settings = simulatedSettings(source);
  const execPath = source.env[SIM_ENV.exePath] || source.execPath;
  return {
    platform: PERSONALITY_PLATFORM[settings.personality],
    release: settings.release,
    versionName: settings.versionName,
    arch: settings.arch,
    cpuModel: settings.cpuModel,
    userName: settings.userName,
    hostName: settings.hostName,
    homeDir: settings.homeDir,
    appDataDir: settings.appDataDir,
    execPath,
    // Here the agent runs as a script under Node: its own arguments follow the script's path.
    argv: [execPath, ...source.argv.slice(2)],
  };
}

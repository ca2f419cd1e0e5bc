import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build as buildPlist } from 'plist';
import { serviceName, watchName } from '../../common/config/native-programs';
import { linkNodeAsProgram } from '../../platform/ipc/program-link';
import { SIM_ENV, ipcSocketRoot, simWorldDirs } from '../../platform/system/sim-world';
import { worldDiskPath } from '../../platform/system/target-paths';
import { readState, writeState } from '../os/state';
import type { World } from '../world';
import type { ProgramKind } from './state';

const KIND_BY_NAME: Readonly<Record<string, ProgramKind>> = {
  [serviceName]: 'service',
  [watchName]: 'watch',
};

/**
 * How a world runs its programs: the TypeScript loader and each program's script, as files of this
 * checkout, and the program executables placed in the world.
 */
interface ProgramLaunch {
  loader: string;
  scripts: Record<ProgramKind, string>;
  executables?: Record<ProgramKind, string>;
}

const LAUNCH_STATE = 'sim-programs';

/**
 * Where the scripts are, seen from this module. The simulated tools run from a bundle that has no module
 * address; they read what `installSimServicePrograms` recorded in the world instead.
 */
function launchFromHere(): ProgramLaunch {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return {
    loader: pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href,
    scripts: { service: path.join(here, 'service-program.ts'), watch: path.join(here, 'watch-program.ts') },
  };
}

/** Which simulated program an executable is, by its base name with or without ".exe". */
export function simProgramOf(exePath: string): ProgramKind | undefined {
  return KIND_BY_NAME[path.basename(exePath).replace(/\.exe$/i, '')];
}

export const SERVICE_AGENT_PLIST = '/Library/LaunchAgents/com.wexa.control.serviceAgent.plist';
export const WATCH_DAEMON_PLIST = '/Library/LaunchDaemons/com.wexa.control.watch.plist';

/** Where a program's output goes: one log file per program in the world's state folder. */
export function programLogFile(worldDir: string, kind: ProgramKind): string {
  return path.join(simWorldDirs(worldDir).state, 'programs', `${kind}.log`);
}

/**
 * Starts the simulated program an executable stands for, under that executable, so the agent's server
 * recognises it as the real one. It runs on its own (the simulated `sc` or `launchctl` that started it
 * may exit at once); its output is appended to its log file in the world named by `env`.
 */
export function startSimProgram(
  exePath: string,
  args: readonly string[] = [],
  env: NodeJS.ProcessEnv = process.env,
  options: { detached?: boolean } = {},
): ChildProcess {
  const kind = simProgramOf(exePath);
  if (!kind) throw new Error(`not a simulated program: ${path.basename(exePath)}`);
  const worldDir = env[SIM_ENV.world];
  if (!worldDir) throw new Error(`${SIM_ENV.world} names no simulated world`);
  const launch = readState<ProgramLaunch | null>(worldDir, LAUNCH_STATE, null) ?? launchFromHere();
  const logFile = programLogFile(worldDir, kind);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const output = fs.openSync(logFile, 'a');
  const detached = options.detached ?? true;
  try {
    const child = spawn(exePath, ['--import', launch.loader, launch.scripts[kind], ...args], {
      env,
      detached,
      stdio: ['ignore', output, output],
    });
    // A start that fails is the child's error, never an uncaught one in the tool that asked for it.
    child.on('error', (error) => process.stderr.write(`sim ${kind}: start failed: ${error.message}\n`));
    if (detached) child.unref();
    return child;
  } finally {
    fs.closeSync(output);
  }
}

/**
 * What the simulated `sc` and `launchctl` start programs with: the service and the watchdog that
 * `installSimServicePrograms` placed in the world run for real; anything else (another file of the same
 * name, say) answers null and is only recorded.
 */
export function simProgramStarter(
  exePath: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): number | null {
  const worldDir = env[SIM_ENV.world];
  const kind = simProgramOf(exePath);
  if (!worldDir || !kind || !fs.existsSync(exePath)) return null;
  const launch = readState<ProgramLaunch | null>(worldDir, LAUNCH_STATE, null);
  if (launch?.executables?.[kind] !== path.resolve(exePath)) return null;
  return startSimProgram(exePath, args, env).pid ?? null;
}

/** The service's and the watchdog's executables in a world, as the agent expects them. */
export function simProgramPaths(world: Pick<World, 'personality' | 'layout'>): {
  service: string;
  watch: string;
} {
  const ext = world.personality === 'win' ? '.exe' : '';
  return {
    service: path.join(world.layout.dependsDir, `${serviceName}${ext}`),
    watch: path.join(world.layout.dependsDir, `${watchName}${ext}`),
  };
}

/**
 * Places the service and the watchdog in the world's install folder (hard links of Node named after
 * them) and makes the folder of the IPC endpoint. On macOS it also provides the two launchd property
 * lists where the product's installer puts them, unless they are there already.
 */
export function installSimServicePrograms(world: World): { service: string; watch: string } {
  const paths = simProgramPaths(world);
  for (const exe of Object.values(paths)) linkNodeAsProgram(path.dirname(exe), path.basename(exe));
  writeState(world.dir, LAUNCH_STATE, { ...launchFromHere(), executables: paths } satisfies ProgramLaunch);
  const socketRoot = ipcSocketRoot(world.env());
  if (socketRoot) fs.mkdirSync(socketRoot, { recursive: true, mode: 0o700 });
  if (world.personality === 'mac') {
    writeIfMissing(
      worldDiskPath(world.layout.fsRoot, SERVICE_AGENT_PLIST),
      serviceAgentPlist(paths.service, world.layout.home),
    );
    writeIfMissing(
      worldDiskPath(world.layout.fsRoot, WATCH_DAEMON_PLIST),
      buildPlist({ Label: 'com.wexa.control.watch', ProgramArguments: [paths.watch], RunAtLoad: true }),
    );
  }
  return paths;
}

/** The service's launch agent, written for the user whose home folder is `home`. */
export function serviceAgentPlist(serviceExe: string, home: string): string {
  return buildPlist({
    Label: 'com.wexa.control.serviceAgent',
    ProgramArguments: [serviceExe],
    RunAtLoad: true,
    StandardOutPath: path.join(home, 'Library', 'Logs', serviceName, 'stdout.log'),
    StandardErrorPath: path.join(home, 'Library', 'Logs', serviceName, 'stderr.log'),
  });
}

function writeIfMissing(file: string, content: string): void {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildPlist } from 'plist';
import { serviceName, watchName } from '../../common/config/native-programs';
import { linkNodeAsProgram, spawnAsProgram } from '../../platform/ipc/program-link';
import { SIM_ENV, simWorldDirs } from '../../platform/system/sim-world';
import { worldDiskPath } from '../../platform/system/target-paths';
import { ipcSocketRoot } from '../../service/ipc/peers';
import type { World } from '../world';
import type { ProgramKind } from './state';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The script each simulated executable runs, by the executable's base name (with or without ".exe"). */
export const SIM_PROGRAM_SCRIPTS: Readonly<Record<string, { kind: ProgramKind; script: string }>> = {
  [serviceName]: { kind: 'service', script: path.join(here, 'service-program.ts') },
  [watchName]: { kind: 'watch', script: path.join(here, 'watch-program.ts') },
};

export const SERVICE_AGENT_PLIST = '/Library/LaunchAgents/com.wexa.control.serviceAgent.plist';
export const WATCH_DAEMON_PLIST = '/Library/LaunchDaemons/com.wexa.control.watch.plist';

/** Which simulated program an executable is; undefined for any other file. */
export function simProgramOf(exePath: string): { kind: ProgramKind; script: string } | undefined {
  return SIM_PROGRAM_SCRIPTS[path.basename(exePath).replace(/\.exe$/i, '')];
}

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
  const program = simProgramOf(exePath);
  if (!program) throw new Error(`not a simulated program: ${path.basename(exePath)}`);
  const worldDir = env[SIM_ENV.world];
  if (!worldDir) throw new Error(`${SIM_ENV.world} names no simulated world`);
  const logFile = programLogFile(worldDir, program.kind);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const output = fs.openSync(logFile, 'a');
  const detached = options.detached ?? true;
  try {
    const child = spawnAsProgram(exePath, program.script, args, {
      env,
      detached,
      stdio: ['ignore', output, output],
    });
    if (detached) child.unref();
    return child;
  } finally {
    fs.closeSync(output);
  }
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

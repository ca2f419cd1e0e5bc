import fs from 'node:fs';
import path from 'node:path';
import type { CommandRunner, OsFacts, TargetPaths } from './types';
import { createCommandRunner } from './command-runner';
import { consoleEncoding } from './console-encoding';
import { alreadyElevated, macElevation, simElevation } from './elevation';
import { readOsFacts, processSource, type OsFactsSource } from './os-facts';
import { createRegistry, type Registry } from './registry';
import { SIM_ENV, ipcSocketRoot, parsePersonality, simWorldDirs } from './sim-world';
import { windowsTools, type WindowsTools } from './system-tools';
import { identityPaths, simTargetPaths } from './target-paths';

export type * from './types';
export type { Registry, RegistryAnswer, RegistryFailure, RegistryValue, RegistryValueType } from './registry';
export { MAC_TOOLS, type WindowsTools } from './system-tools';

/** The system objects of one agent process. */
export interface SystemPlatform {
  runner: CommandRunner;
  facts: OsFacts;
  paths: TargetPaths;
  registry: Registry;
  /** The absolute paths of the Windows tools, in the system folder the environment names. */
  windowsTools: WindowsTools;
  /** The folder of the local IPC endpoints; undefined: the system's usual place. */
  ipcSocketRoot: string | undefined;
}

function runnerAndPaths(source: OsFactsSource): { runner: CommandRunner; paths: TargetPaths } {
  const env = source.env;
  if (source.platform === 'win32') {
    return {
      runner: createCommandRunner({ elevation: alreadyElevated, trustedUids: null, env }),
      paths: identityPaths,
    };
  }
  if (source.platform === 'darwin') {
    return { runner: createCommandRunner({ elevation: macElevation, env }), paths: identityPaths };
  }
  const worldDir = env[SIM_ENV.world];
  if (!worldDir) return { runner: createCommandRunner({ elevation: null, env }), paths: identityPaths };
  const dirs = simWorldDirs(worldDir);
  const personality = parsePersonality(source.env[SIM_ENV.personality]);
  const paths = simTargetPaths(dirs.fsRoot, personality);
  // The world stands for the whole computer: its owner plays the administrator.
  const trustedUids = [0, fs.statSync(worldDir).uid];
  // A simulated Mac asks through its own `osascript`, as the real one does.
  const elevation = personality === 'mac' ? macElevation : simElevation(path.join(dirs.bin, 'elevate'));
  return { runner: createCommandRunner({ elevation, paths, trustedUids, env }), paths };
}

export function createSystemPlatform(source: OsFactsSource = processSource()): SystemPlatform {
  const facts = readOsFacts(source);
  const { runner, paths } = runnerAndPaths(source);
  const tools = windowsTools(source.env);
  const registry = createRegistry(runner, {
    tool: tools.reg,
    ...(facts.platform === 'win32' ? { encoding: consoleEncoding(runner, tools.chcp) } : {}),
  });
  return { runner, facts, paths, registry, windowsTools: tools, ipcSocketRoot: ipcSocketRoot(source.env) };
}

let processPlatform: SystemPlatform | undefined;

/** The process's own system objects, made on first use from its environment. */
export function systemPlatform(): SystemPlatform {
  processPlatform ??= createSystemPlatform();
  return processPlatform;
}

import fs from 'node:fs';
import path from 'node:path';
import type { CommandRunner, OsFacts, TargetPaths } from './types';
import { createCommandRunner } from './command-runner';
import { consoleEncoding } from './console-encoding';
import { alreadyElevated, macElevation, simElevation } from './elevation';
import { readOsFacts, processSource, type OsFactsSource } from './os-facts';
import { createRegistry, type Registry } from './registry';
import { SIM_ENV, parsePersonality, simWorldDirs } from './sim-world';
import { identityPaths, simTargetPaths } from './target-paths';

export type * from './types';
export type { Registry, RegistryAnswer, RegistryFailure, RegistryValue, RegistryValueType } from './registry';

/** The system objects of one agent process. */
export interface SystemPlatform {
  runner: CommandRunner;
  facts: OsFacts;
  paths: TargetPaths;
  registry: Registry;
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
  const paths = simTargetPaths(dirs.fsRoot, parsePersonality(source.env[SIM_ENV.personality]));
  // The world stands for the whole computer: its owner plays the administrator.
  const trustedUids = [0, fs.statSync(worldDir).uid];
  const elevation = simElevation(path.join(dirs.bin, 'elevate'));
  return { runner: createCommandRunner({ elevation, paths, trustedUids, env }), paths };
}

export function createSystemPlatform(source: OsFactsSource = processSource()): SystemPlatform {
  const facts = readOsFacts(source);
  const { runner, paths } = runnerAndPaths(source);
  const registry = createRegistry(
    runner,
    facts.platform === 'win32' ? { encoding: consoleEncoding(runner) } : {},
  );
  return { runner, facts, paths, registry };
}

let processPlatform: SystemPlatform | undefined;

/** The process's own system objects, made on first use from its environment. */
export function systemPlatform(): SystemPlatform {
  processPlatform ??= createSystemPlatform();
  return processPlatform;
}

import fs from 'node:fs';
import path from 'node:path';
import { installSuiteFixtures, type SuiteFiles, type SuiteFixtureOptions } from './install/install';
import { suiteDatabasePath } from './database';
import { startSimSuite, type SimSuite, type SimSuiteOptions } from './server';
import type { World } from '../world';

export interface WorldSuiteOptions extends Omit<SimSuiteOptions, 'dbPath'> {
  /** The suite's files besides its WebSocket address (which is always the running suite's). */
  fixtures?: Omit<SuiteFixtureOptions, 'wsUrl'>;
}

export interface WorldSuite {
  suite: SimSuite;
  files: SuiteFiles;
  /** The suite's executable, which the agent starts for a sign-in while no suite runs. */
  executable: string;
  /** The suite's executable runs so far, each as the list of its arguments. */
  launches(): string[][];
}

/**
 * The suite's executable in a world: on Windows `hubora.exe` in the folder that holds the agent's
 * folder; on macOS `Contents/MacOS/hubora` of the suite's bundle, whose `Contents/Resources/wexaControl`
 * holds the agent's bundle.
 */
export function suiteExecutablePath(world: World): string {
  const { installDir } = world.layout;
  if (world.personality === 'win') return path.join(path.dirname(installDir), 'hubora.exe');
  return path.join(installDir, '..', '..', '..', 'MacOS', 'hubora');
}

const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** A stand-in executable that only records each run's arguments: one run a line, each argument ended by a tab. */
function installSuiteExecutable(world: World): { executable: string; launchLog: string } {
  const executable = path.resolve(suiteExecutablePath(world));
  const launchLog = path.join(world.layout.state, 'suite-launches.log');
  fs.mkdirSync(path.dirname(executable), { recursive: true });
  fs.mkdirSync(path.dirname(launchLog), { recursive: true });
  const script = [
    '#!/bin/sh',
    '# The PC suite of the simulated world: records that it was started, and with what.',
    `log=${quoted(launchLog)}`,
    'printf \'%s\\t\' "$@" >> "$log"',
    'printf \'\\n\' >> "$log"',
    '',
  ].join('\n');
  fs.writeFileSync(executable, script, { mode: 0o755 });
  return { executable, launchLog };
}

/**
 * Starts the simulated suite for a world that has one: its database in the suite's folder, its
 * configuration files with the running suite's `WsUrl`, and its executable.
 */
export async function startWorldSuite(world: World, options: WorldSuiteOptions = {}): Promise<WorldSuite> {
  const suiteDir = world.layout.suiteDir;
  if (!suiteDir) throw new Error('the world has no PC suite');
  const { fixtures, ...suiteOptions } = options;
  const suite = await startSimSuite({ ...suiteOptions, dbPath: suiteDatabasePath(suiteDir) });
  const files = installSuiteFixtures(world, { ...fixtures, wsUrl: suite.wsUrl });
  const { executable, launchLog } = installSuiteExecutable(world);
  return {
    suite,
    files,
    executable,
    launches() {
      if (!fs.existsSync(launchLog)) return [];
      return fs
        .readFileSync(launchLog, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => line.split('\t').slice(0, -1));
    },
  };
}

/**
 * The local run (`./tools/start` runs it):
 *
 *   npx tsx sim/run.ts [--personality win|mac] [--suite] [--screenshot FILE] [--reset] [agent arguments]
 *
 * Builds or opens the simulated world under `.sim/world` (a Windows computer without the suite unless
 * told otherwise; `AGENT_PERSONALITY` also chooses), starts the simulated backend, points the agent's
 * host settings at it, and starts the agent's main process in the world. Its output is forwarded;
 * Ctrl-C stops everything. `--screenshot` saves a PNG of the main window once its page has loaded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { GATEWAY_KEY_FILE_ENV } from '../platform/gateway/keys';
import { parsePersonality, type Personality } from '../platform/system/sim-world';
import { installSuiteFixtures } from './suite/fixtures/install';
import { createWorld, DEFAULT_WORLD_DIR, openWorld, type World } from './world';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STOP_GRACE_MS = 10_000;

/** A TypeScript program of the project run as its own Node process. */
export function programCommand(script: string, args: readonly string[] = []): [string, string[]] {
  return [process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, script), ...args]];
}

/** The agent's main process with its command-line arguments. */
export function agentCommand(args: readonly string[] = []): [string, string[]] {
  return programCommand('main/index.ts', args);
}

/** The gateway keys the simulated backend and the agent share, kept in the world's folder. */
export function gatewayKeyFile(world: World): string {
  return path.join(world.dir, 'gateway-keys.json');
}

/** The settings that point the agent at the simulated backend (it also serves sign-in and statistics). */
export function backendHostEnv(origin: string): Record<string, string> {
  return { AGENT_API_ORIGIN: origin, AGENT_LOGIN_ORIGIN: origin, AGENT_STATS_ORIGIN: origin };
}

export interface RunningProgram {
  child: ChildProcess;
  exited: Promise<number | null>;
  /** Asks it to end, then ends it after a grace period. */
  stop(): Promise<number | null>;
}

function running(child: ChildProcess): RunningProgram {
  const exited = new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
  return {
    child,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}

/** Starts the simulated backend program; answers once it has printed its origin. */
export async function startBackendProgram(world: World): Promise<RunningProgram & { origin: string }> {
  const [file, args] = programCommand('sim/backend/main.ts', ['--port', '0']);
  const child = spawn(file, args, {
    env: { ...process.env, [GATEWAY_KEY_FILE_ENV]: gatewayKeyFile(world) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const program = running(child);
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve(line.trim()));
    void program.exited.then((code) => reject(new Error(`the simulated backend ended (${code})`)));
  });
  lines.on('line', (line) => console.log(`[backend] ${line}`));
  return { ...program, origin };
}

export interface AgentRunOptions {
  args?: readonly string[];
  /** Variables over the world's environment. */
  env?: Record<string, string>;
  stdio?: 'inherit' | 'pipe';
}

/** Starts the agent's main process in the world. */
export function startAgentProgram(world: World, options: AgentRunOptions = {}): RunningProgram {
  const [file, args] = agentCommand(options.args);
  const child = spawn(file, args, {
    cwd: PROJECT_ROOT,
    env: { ...world.env(), [GATEWAY_KEY_FILE_ENV]: gatewayKeyFile(world), ...options.env },
    stdio: ['ignore', options.stdio ?? 'inherit', options.stdio ?? 'inherit'],
  });
  return running(child);
}

interface RunOptions {
  personality: Personality;
  suite: boolean;
  reset: boolean;
  screenshot: string | undefined;
  agentArgs: string[];
}

function parseRunArgs(argv: readonly string[]): RunOptions {
  const options: RunOptions = {
    personality: parsePersonality(process.env.AGENT_PERSONALITY),
    suite: false,
    reset: false,
    screenshot: undefined,
    agentArgs: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i] ?? '';
    if (name === '--personality') options.personality = parsePersonality(value());
    else if (arg === '--suite') options.suite = true;
    else if (arg === '--reset') options.reset = true;
    else if (name === '--screenshot') options.screenshot = path.resolve(value());
    else options.agentArgs.push(arg);
  }
  if (options.screenshot === '') throw new Error('--screenshot needs a file');
  return options;
}

/** A world kept from an earlier run is rebuilt when it was another kind of computer. */
function worldMatches(options: RunOptions): boolean {
  try {
    const world = openWorld(DEFAULT_WORLD_DIR);
    return world.personality === options.personality && world.suite === options.suite;
  } catch {
    return false;
  }
}

function announceScreenshot(file: string, since: number, agent: RunningProgram): void {
  const timer = setInterval(() => {
    if (fs.existsSync(file) && fs.statSync(file).mtimeMs >= since) {
      clearInterval(timer);
      console.log(`[run] screenshot of the main window: ${file}`);
    }
  }, 500);
  void agent.exited.then(() => clearInterval(timer));
}

async function main(): Promise<void> {
  const options = parseRunArgs(process.argv.slice(2));
  const world = await createWorld({
    dir: DEFAULT_WORLD_DIR,
    personality: options.personality,
    suite: options.suite,
    reset: options.reset || !worldMatches(options),
  });
  if (options.suite) installSuiteFixtures(world);
  console.log(`[run] world: ${world.personality}${world.suite ? ' with the PC suite' : ''} in ${world.dir}`);

  const backend = await startBackendProgram(world);
  console.log(`[run] simulated backend on ${backend.origin}`);
  const started = Date.now();
  const agent = startAgentProgram(world, {
    args: options.agentArgs,
    env: {
      ...backendHostEnv(backend.origin),
      ...(options.screenshot ? { AGENT_SCREENSHOT_FILE: options.screenshot } : {}),
    },
  });
  if (options.screenshot) announceScreenshot(options.screenshot, started, agent);

  let stopping = false;
  const stopAll = async (code: number | null) => {
    if (stopping) return;
    stopping = true;
    await agent.stop();
    await backend.stop();
    process.exit(code ?? 0);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  void agent.exited.then((code) => {
    console.log(`[run] the agent ended (${code})`);
    void stopAll(code);
  });
  void backend.exited.then(() => {
    if (!stopping) console.error('[run] the simulated backend ended');
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`[run] ${(error as Error)?.message ?? String(error)}`);
    process.exit(1);
  });
}

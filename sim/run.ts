/**
 * The local run (`./tools/start` runs it):
 *
 *   node --import tsx sim/run.ts [--personality win|mac] [--suite] [--screenshot FILE] [--reset] [--world DIR]
 *     [agent arguments]
 *
 * Builds or opens the simulated world under `.sim/world` or DIR (a Windows computer without the suite unless
 * told otherwise; `AGENT_PERSONALITY` also chooses), starts the simulated backend and, with `--suite`, the
 * simulated PC suite (its live `WsUrl` goes into the suite's `config.ini` first), points the agent's host
 * settings at the backend, and starts the agent's main process in the world. The agent installs and
 * starts the simulated service and watchdog itself, as on the target systems. Output is forwarded; Ctrl-C
 * stops everything, the world's programs included. `--screenshot` saves a PNG of the main window once its
 * page has loaded. `sim/drive.ts` drives the running world.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { resolveLogDir } from '../main/logging/log-dir';
import { readSuiteSection, suiteLaunchRecord } from '../main/startup/suite-launch';
import { GATEWAY_KEY_FILE_ENV } from '../platform/gateway/keys';
import { builtAgentCommand } from '../platform/shell/built-app';
import { PERSONALITY_PLATFORM, parsePersonality, type Personality } from '../platform/system/sim-world';
import { analyticsKeyFile } from './analytics/keys';
import { readState } from './os/state';
import { alive } from './service/driver';
import { programLogFile, simProgramPaths } from './service/programs';
import { programStateName, type ProgramKind, type ProgramState } from './service/state';
import { suiteFiles } from './suite/install/install';
import { createWorld, DEFAULT_WORLD_DIR, openWorld, type World } from './world';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * How long a program told to stop gets before it is killed: longer than the agent's own bound on its
 * shutdown (the shell gives its browser 10 s to close, its pages up to 5 s of that to unload), so that a
 * loaded machine's slow but orderly exit is not cut short.
 */
const STOP_GRACE_MS = 20_000;

/** What the driver reads of a running local run: `state/sim-run.json` of the world. */
export interface RunState {
  pid: number;
  backendOrigin: string;
  analyticsOrigin: string;
  /** The agent's log folder. */
  logDir: string;
}
export const RUN_STATE = 'sim-run';

/** What the simulated suite program writes: `state/sim-suite.json` of the world. */
export interface SuiteProgramState {
  pid: number;
  wsUrl: string;
  controlUrl: string;
}
export const SUITE_STATE = 'sim-suite';

/** A TypeScript program of the project run as its own Node process. */
export function programCommand(script: string, args: readonly string[] = []): [string, string[]] {
  return [process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, script), ...args]];
}

/** The built agent's main process with its command-line arguments (`npm run build` makes it). */
export function agentCommand(args: readonly string[] = []): [string, string[]] {
  return builtAgentCommand(args, PROJECT_ROOT);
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

/**
 * Starts a program that prints what it offers on its first lines (an origin, a URL); answers once it
 * has printed them, and forwards the rest of its output under its label.
 */
async function startAnnouncingProgram(
  label: string,
  command: [string, string[]],
  env: NodeJS.ProcessEnv,
  lineCount: number,
): Promise<RunningProgram & { lines: string[] }> {
  const [file, args] = command;
  const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const program = running(child);
  const output = createInterface({ input: child.stdout! });
  const lines: string[] = [];
  await new Promise<void>((resolve, reject) => {
    output.on('line', (line) => {
      if (lines.length < lineCount) {
        lines.push(line.trim());
        if (lines.length === lineCount) resolve();
      } else {
        console.log(`[${label}] ${line}`);
      }
    });
    void program.exited.then((code) => reject(new Error(`the simulated ${label} ended (${code})`)));
  });
  return { ...program, lines };
}

/** Starts the simulated backend program; answers once it has printed its origin. */
export async function startBackendProgram(world: World): Promise<RunningProgram & { origin: string }> {
  const program = await startAnnouncingProgram(
    'backend',
    programCommand('sim/backend/main.ts', ['--port', '0']),
    { ...process.env, [GATEWAY_KEY_FILE_ENV]: gatewayKeyFile(world) },
    1,
  );
  return { ...program, origin: program.lines[0] ?? '' };
}

/** The settings that point the agent's pages at the simulated analytics service and give its key header. */
export function analyticsHostEnv(origin: string, keyHeader: string): Record<string, string> {
  return { AGENT_ANALYTICS_ORIGIN: origin, AGENT_ANALYTICS_KEY_HEADER: keyHeader };
}

/** Starts the simulated analytics service with the world's key pair; answers its origin and key header. */
export async function startAnalyticsProgram(
  world: World,
): Promise<RunningProgram & { origin: string; keyHeader: string }> {
  const program = await startAnnouncingProgram(
    'analytics',
    programCommand('sim/analytics/main.ts', ['--key-file', analyticsKeyFile(world.dir), '--port', '0']),
    process.env,
    2,
  );
  return { ...program, origin: program.lines[0] ?? '', keyHeader: program.lines[1] ?? '' };
}

/**
 * Starts the simulated PC suite of a world that has one; answers once it listens and has written its
 * `WsUrl` into the suite's `config.ini`.
 */
export async function startSuiteProgram(
  world: World,
): Promise<RunningProgram & { wsUrl: string; controlUrl: string }> {
  const program = await startAnnouncingProgram(
    'suite',
    programCommand('sim/suite/main.ts', ['--world', world.dir]),
    process.env,
    2,
  );
  return { ...program, wsUrl: program.lines[0] ?? '', controlUrl: program.lines[1] ?? '' };
}

/** Where the agent of this world writes its logs: the suite's log folder when the suite launched it. */
export function agentLogDir(world: World): string {
  const { layout } = world;
  if (layout.suiteDir) {
    const section = readSuiteSection(suiteFiles(world).configIni);
    return suiteLaunchRecord(layout.suiteDir, section).logPath;
  }
  return resolveLogDir({
    platform: PERSONALITY_PLATFORM[world.personality],
    // The shell names the user-data folder after the application.
    userDataDir: path.join(layout.appData, applicationName()),
    exeDir: path.dirname(layout.exePath),
  });
}

function applicationName(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    productName?: string;
    name?: string;
  };
  return pkg.productName ?? pkg.name ?? 'agent';
}

/**
 * Ends the service and watchdog still running in the world, as a shutdown of the simulated computer
 * would. Only a process that runs the world's own program executable is signalled.
 */
export function stopWorldPrograms(world: World): number[] {
  const executables = simProgramPaths(world);
  const stopped: number[] = [];
  for (const kind of ['watch', 'service'] as ProgramKind[]) {
    const { pid } = readState<ProgramState>(world.dir, programStateName(kind), { pid: 0, controlPort: 0 });
    if (!pid || !alive(pid) || processExecutable(pid) !== executables[kind]) continue;
    process.kill(pid, 'SIGTERM');
    stopped.push(pid);
  }
  return stopped;
}

function processExecutable(pid: number): string | null {
  try {
    return fs.readlinkSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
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
  world: string;
  personality: Personality;
  suite: boolean;
  reset: boolean;
  screenshot: string | undefined;
  agentArgs: string[];
}

function parseRunArgs(argv: readonly string[]): RunOptions {
  const options: RunOptions = {
    world: DEFAULT_WORLD_DIR,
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
    const place = (what: string) => {
      const given = value();
      if (given === '') throw new Error(`${name} needs ${what}`);
      return path.resolve(given);
    };
    if (name === '--personality') options.personality = parsePersonality(value());
    else if (arg === '--suite') options.suite = true;
    else if (arg === '--reset') options.reset = true;
    else if (name === '--screenshot') options.screenshot = place('a file');
    else if (name === '--world') options.world = place('a folder');
    else options.agentArgs.push(arg);
  }
  return options;
}

/** A world kept from an earlier run is rebuilt when it was another kind of computer. */
function worldMatches(options: RunOptions): boolean {
  try {
    const world = openWorld(options.world);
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

function announce(
  world: World,
  backendOrigin: string,
  analyticsOrigin: string,
  suite: { wsUrl: string } | null,
): void {
  const lines = [
    `world: ${world.personality}${world.suite ? ' with the PC suite' : ''} in ${world.dir}`,
    `simulated backend on ${backendOrigin}`,
    `simulated analytics service on ${analyticsOrigin}`,
    ...(suite ? [`simulated PC suite on ${suite.wsUrl}`] : []),
    `agent logs in ${agentLogDir(world)}`,
    `service and watchdog logs in ${path.dirname(programLogFile(world.dir, 'service'))}`,
    'the agent installs and starts the service and watchdog itself',
    'drive the world from another terminal: npx tsx sim/drive.ts help',
    `this run is process ${process.pid}: Ctrl-C, SIGINT or SIGTERM to it stops everything`,
  ];
  for (const line of lines) console.log(`[run] ${line}`);
}

async function main(): Promise<void> {
  const options = parseRunArgs(process.argv.slice(2));
  const world = await createWorld({
    dir: options.world,
    personality: options.personality,
    suite: options.suite,
    reset: options.reset || !worldMatches(options),
  });
  // Programs left by a run that did not end cleanly belong to the computer's last session.
  stopWorldPrograms(world);

  const backend = await startBackendProgram(world);
  const analytics = await startAnalyticsProgram(world).catch(async (error: unknown) => {
    await backend.stop();
    throw error;
  });
  const suite = options.suite
    ? await startSuiteProgram(world).catch(async (error: unknown) => {
        await Promise.all([backend.stop(), analytics.stop()]);
        throw error;
      })
    : null;
  world.writeState(RUN_STATE, {
    pid: process.pid,
    backendOrigin: backend.origin,
    analyticsOrigin: analytics.origin,
    logDir: agentLogDir(world),
  } satisfies RunState);
  announce(world, backend.origin, analytics.origin, suite);

  const started = Date.now();
  const agent = startAgentProgram(world, {
    args: options.agentArgs,
    env: {
      ...backendHostEnv(backend.origin),
      ...analyticsHostEnv(analytics.origin, analytics.keyHeader),
      ...(options.screenshot ? { AGENT_SCREENSHOT_FILE: options.screenshot } : {}),
    },
  });
  if (options.screenshot) announceScreenshot(options.screenshot, started, agent);

  let stopping = false;
  const stopAll = async (code: number | null) => {
    if (stopping) return;
    stopping = true;
    await agent.stop();
    stopWorldPrograms(world);
    await Promise.all([backend.stop(), analytics.stop(), suite?.stop()]);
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
  void analytics.exited.then(() => {
    if (!stopping) console.error('[run] the simulated analytics service ended');
  });
  void suite?.exited.then(() => {
    if (!stopping) console.error('[run] the simulated PC suite ended');
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`[run] ${(error as Error)?.message ?? String(error)}`);
    process.exit(1);
  });
}

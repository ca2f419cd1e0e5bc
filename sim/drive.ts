/**
 * Drives the running local world from another terminal (`./tools/start` in the first one):
 *
 *   npx tsx sim/drive.ts [--world DIR] <command> [arguments]     (`help` lists the commands)
 *
 * It finds what runs through the world's state files: the service's and the watchdog's control ports, the
 * local run's backend, the simulated suite's control, and the shell's control socket and system state.
 */
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ownEntry } from '../common/helpers/own-key';
import { isRtlLangCode } from '../common/lang/codes';
import { readJsonFile, writeJsonFile } from '../platform/shell/app/files';
import { SIM_CONTROL_SOCKET } from '../platform/shell/app/sim-control';
import { SYSTEM_STATE_FILE, parseSystemState, type SystemState } from '../platform/shell/app/system-state';
import { setBackgroundAllowed } from './os/dump-btm';
import { readState } from './os/state';
import { RUN_STATE, SUITE_STATE, type RunState, type SuiteProgramState } from './run';
import { SimProgramDriver, alive } from './service/driver';
import { programStateName, type ProgramKind, type ProgramState } from './service/state';
import { DEFAULT_WORLD_DIR, openWorld, type World } from './world';

/** How long a command waits for a program that is starting. */
const ATTACH_WAIT_MS = 2000;

/** A snapshot of connection statistics in the shape the monitor window shows. */
const SAMPLE_STATS = [
  {
    sdk: { windows_version: '3.0.5', sdk_version: '2.8.1', sip_register_status: true },
    p2p: { network_health: true, by_p2p: true, rtt: 32, jitter: 1.75, packet_loss: '0%', traffic_sums: 12.5 },
    video: { width: 1920, height: 1080, frame_rate: 30, bitrate: 2400.125, encoder: 'H.264', rtp_delay: 45 },
    audio: { bitrate: 64, jitter: 0.4, packet_loss: '0%' },
  },
];

export class UsageError extends Error {}

export interface DriveContext {
  world: World;
  print(line: string): void;
}

interface Command {
  usage: string;
  summary: string;
  options?: ParseArgsConfig['options'];
  run(context: DriveContext, args: Parsed): Promise<void>;
}

interface Parsed {
  values: Record<string, string | boolean | (string | boolean)[] | undefined>;
  positionals: string[];
}

// ---- reaching what runs -------------------------------------------------------------------------------

async function postJson(target: http.RequestOptions, argument: unknown): Promise<unknown> {
  const body = JSON.stringify(argument ?? null);
  const text = await new Promise<string>((resolve, reject) => {
    const request = http.request(
      { ...target, method: 'POST', headers: { 'content-type': 'application/json' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
  const answer = JSON.parse(text) as { ok?: boolean; result?: unknown; error?: string };
  if (!answer.ok) throw new Error(answer.error ?? 'refused');
  return answer.result;
}

async function program(context: DriveContext, kind: ProgramKind): Promise<SimProgramDriver> {
  try {
    return await SimProgramDriver.attach(context.world, kind, { waitMs: ATTACH_WAIT_MS });
  } catch (error) {
    const name = kind === 'service' ? 'service' : 'watchdog';
    throw new Error(`the simulated ${name} is not running (the agent starts it)`, { cause: error });
  }
}

/** Fails with a clear text when the service has no link to the agent: the message went nowhere. */
function delivered(sent: boolean): void {
  if (!sent) throw new Error('the service is not connected to the agent');
}

function runningSuite(world: World): SuiteProgramState {
  const state = readState<SuiteProgramState | null>(world.dir, SUITE_STATE, null);
  if (!state || !alive(state.pid))
    throw new Error('the simulated PC suite is not running (./tools/start --suite)');
  return state;
}

function suiteControl(world: World, method: string, argument?: unknown): Promise<unknown> {
  const url = new URL(`/__sim/${method}`, runningSuite(world).controlUrl);
  return postJson({ hostname: url.hostname, port: url.port, path: url.pathname }, argument);
}

async function shellControl(world: World, method: string, argument?: unknown): Promise<unknown> {
  const socketPath = path.join(world.layout.shellState, SIM_CONTROL_SOCKET);
  try {
    return await postJson({ socketPath, path: `/${method}` }, argument);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ECONNREFUSED')
      throw new Error('the agent is not running', { cause: error });
    throw error;
  }
}

/** The simulated operating system's state; the agent's shell follows changes of the file. */
function changeSystem(world: World, change: Partial<SystemState>): void {
  const file = path.join(world.layout.shellState, SYSTEM_STATE_FILE);
  let current: unknown;
  try {
    current = readJsonFile(file);
  } catch {
    current = undefined;
  }
  writeJsonFile(file, { ...parseSystemState(current), ...change });
}

// ---- arguments ---------------------------------------------------------------------------------------

function onOff(value: string | undefined, what: string): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new UsageError(`${what} must be "on" or "off"`);
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], what: string): T {
  if (allowed.includes(value as T)) return value as T;
  throw new UsageError(`${what} must be one of: ${allowed.join(', ')}`);
}

function jsonArgument(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError('not JSON text');
  }
}

/** "vzh_rCN" is the string table of "zh_CN"; English is the fallback table "vus". */
function languageTag(code: string): string {
  return code === 'vus' ? 'en_US' : code.replace(/^v/, '').replace('_r', '_');
}

const show = (value: unknown) => JSON.stringify(value, null, 2);

// ---- commands ----------------------------------------------------------------------------------------

const COMMANDS: Record<string, Command> = {
  status: {
    usage: 'status',
    summary: 'where things are and what runs',
    async run({ world, print }) {
      print(`world: ${world.personality}${world.suite ? ' with the PC suite' : ''} in ${world.dir}`);
      const run = readState<RunState | null>(world.dir, RUN_STATE, null);
      if (run && alive(run.pid))
        print(`backend: ${run.backendOrigin}\nanalytics: ${run.analyticsOrigin}\nagent logs: ${run.logDir}`);
      else print('local run: not running');
      for (const kind of ['service', 'watch'] as const) {
        const state = readState<ProgramState>(world.dir, programStateName(kind), { pid: 0, controlPort: 0 });
        const up = state.pid > 0 && alive(state.pid);
        const link = state.connected ? 'connected to the agent' : 'not connected';
        print(`${kind}: ${up ? `pid ${state.pid}, ${link}` : 'not running'}`);
      }
      if (world.suite) {
        const suite = readState<SuiteProgramState | null>(world.dir, SUITE_STATE, null);
        print(`suite: ${suite && alive(suite.pid) ? suite.wsUrl : 'not running'}`);
      }
      const windows = await shellControl(world, 'windows').catch(() => null);
      print(`agent shell: ${Array.isArray(windows) ? `${windows.length} windows` : 'not reachable'}`);
    },
  },
  'session start': {
    usage: 'session start --name NAME [--device NUMBER] [--files]',
    summary: 'a controller connects: remote control, or file access with --files',
    options: { name: { type: 'string' }, device: { type: 'string' }, files: { type: 'boolean' } },
    async run(context, { values }) {
      if (typeof values.name !== 'string' || values.name === '') throw new UsageError('--name is needed');
      const service = await program(context, 'service');
      const files = values.files === true;
      delivered(
        await service.controlled({
          name: values.name,
          deviceNo: typeof values.device === 'string' ? values.device : '987654321',
          connectionType: files ? 1 : 0,
        }),
      );
      context.print(`controller connected for ${files ? 'file access' : 'remote control'}`);
    },
  },
  'session stop': {
    usage: 'session stop',
    summary: 'the controller ends the session',
    async run(context) {
      delivered(await (await program(context, 'service')).stopControl());
      context.print('the controller ended the session');
    },
  },
  permissions: {
    usage: 'permissions [--screen-capture on|off] [--accessibility on|off] [--microphone on|off]',
    summary: "the system's privacy permissions change; the service reports them",
    options: {
      'screen-capture': { type: 'string' },
      accessibility: { type: 'string' },
      microphone: { type: 'string' },
    },
    async run(context, { values }) {
      const flags: Record<string, boolean> = {};
      const names = {
        'screen-capture': 'screenCapture',
        accessibility: 'accessibility',
        microphone: 'microphone',
      };
      for (const [option, name] of Object.entries(names)) {
        const value = values[option];
        if (typeof value === 'string') flags[name] = onOff(value, `--${option}`);
      }
      if (Object.keys(flags).length === 0) throw new UsageError('name at least one permission');
      delivered(await (await program(context, 'service')).reportPermissions(flags));
      context.print(`permissions reported: ${show(flags)}`);
    },
  },
  background: {
    usage: 'background on|off',
    summary: "macOS: the user allows the maker's background items in Login Items, or switches them off",
    async run({ world, print }, { positionals }) {
      if (world.personality !== 'mac') throw new UsageError('the world is no Mac');
      const allowed = onOff(positionals[0], 'the background permission');
      setBackgroundAllowed(world.dir, allowed);
      print(`background items ${allowed ? 'allowed' : 'not allowed'}`);
    },
  },
  trash: {
    usage: 'trash PATH...',
    summary: "the service asks the agent to move files to the trash, as a controller's request",
    async run(context, { positionals }) {
      if (positionals.length === 0) throw new UsageError('name at least one path');
      const answer = await (await program(context, 'service')).requestTrash(positionals);
      context.print(`the agent answered: ${show(answer)}`);
    },
  },
  stats: {
    usage: 'stats [JSON]',
    summary: 'the service reports connection statistics (an array of snapshots; a sample without one)',
    async run(context, { positionals }) {
      const given = jsonArgument(positionals[0]);
      const records = given === undefined ? SAMPLE_STATS : Array.isArray(given) ? given : [given];
      delivered(await (await program(context, 'service')).reportStats(records));
      context.print(`statistics reported: ${records.length} snapshot(s)`);
    },
  },
  kill: {
    usage: 'kill service|watch',
    summary: 'ends the service or the watchdog the way a crash does',
    async run(context, { positionals }) {
      const kind = oneOf(positionals[0], ['service', 'watch'] as const, 'what to kill');
      const target = await program(context, kind);
      await target.kill();
      context.print(`${kind} (pid ${target.pid}) killed`);
    },
  },
  'suite sign-in': {
    usage: 'suite sign-in [--name NICKNAME] [--open-id ID]',
    summary: 'a user signs in to the PC suite (the demo account unless told otherwise)',
    options: { name: { type: 'string' }, 'open-id': { type: 'string' } },
    async run({ world, print }, { values }) {
      const user: Record<string, string> = {};
      if (typeof values.name === 'string') user.nickName = values.name;
      if (typeof values['open-id'] === 'string') user.openId = values['open-id'];
      await suiteControl(world, 'signIn', user);
      print('signed in to the suite');
    },
  },
  'suite sign-out': {
    usage: 'suite sign-out',
    summary: 'the PC suite signs its user out',
    async run({ world, print }) {
      await suiteControl(world, 'signOut');
      print('signed out of the suite');
    },
  },
  'suite theme': {
    usage: 'suite theme system|dark|light',
    summary: "the PC suite's theme changes",
    async run({ world, print }, { positionals }) {
      const theme = oneOf(positionals[0], ['system', 'dark', 'light'] as const, 'the theme');
      await suiteControl(world, 'changeTheme', theme);
      print(`suite theme: ${theme}`);
    },
  },
  'suite language': {
    usage: 'suite language CODE [--language TAG]',
    summary: "the PC suite's language changes (a string-table code such as vus or var_rEG)",
    options: { language: { type: 'string' } },
    async run({ world, print }, { values, positionals }) {
      const lang = positionals[0];
      if (!lang) throw new UsageError('name the language code');
      const language = typeof values.language === 'string' ? values.language : languageTag(lang);
      await suiteControl(world, 'changeLanguage', { lang, isRtl: isRtlLangCode(lang), language });
      print(`suite language: ${lang}`);
    },
  },
  screen: {
    usage: 'screen lock|unlock',
    summary: 'the user locks or unlocks the screen',
    async run({ world, print }, { positionals }) {
      const action = oneOf(positionals[0], ['lock', 'unlock'] as const, 'the screen action');
      changeSystem(world, { screenLocked: action === 'lock' });
      print(`screen ${action === 'lock' ? 'locked' : 'unlocked'}`);
    },
  },
  'dark-mode': {
    usage: 'dark-mode on|off',
    summary: "the system's dark mode is switched",
    async run({ world, print }, { positionals }) {
      const dark = onOff(positionals[0], 'dark mode');
      changeSystem(world, { darkMode: dark });
      print(`dark mode ${dark ? 'on' : 'off'}`);
    },
  },
  tray: {
    usage: 'tray',
    summary: "the tray icon's tooltip and menu",
    async run({ world, print }) {
      print(show(await shellControl(world, 'tray')));
    },
  },
  'tray click': {
    usage: 'tray click [ITEM]',
    summary: 'clicks the tray icon, or the tray menu item with that label or id',
    async run({ world, print }, { positionals }) {
      const item = positionals.join(' ');
      const clicked = item
        ? await shellControl(world, 'clickTrayItem', item)
        : await shellControl(world, 'clickTray');
      if (clicked !== true) throw new Error(item ? 'no enabled tray item of that name' : 'there is no tray');
      print(item ? `clicked the tray item "${item}"` : 'clicked the tray icon');
    },
  },
  windows: {
    usage: 'windows',
    summary: "the agent's windows",
    async run({ world, print }) {
      print(show(await shellControl(world, 'windows')));
    },
  },
  screenshot: {
    usage: 'screenshot FILE [--window ID|TEXT]',
    summary:
      'a PNG of a window: by id, or the first whose title or address holds TEXT (else the first shown)',
    options: { window: { type: 'string' } },
    async run({ world, print }, { values, positionals }) {
      const file = positionals[0];
      if (!file) throw new UsageError('name the PNG file');
      const windows = (await shellControl(world, 'windows')) as {
        id: number;
        title: string;
        url: string;
        visible: boolean;
      }[];
      const wanted = typeof values.window === 'string' ? values.window : undefined;
      const window = wanted
        ? (windows.find((candidate) => String(candidate.id) === wanted) ??
          windows.find((candidate) =>
            `${candidate.title} ${candidate.url}`.toLowerCase().includes(wanted.toLowerCase()),
          ))
        : (windows.find((candidate) => candidate.visible) ?? windows[0]);
      if (!window) throw new Error('no such window');
      const saved = await shellControl(world, 'capture', { id: window.id, file: path.resolve(file) });
      print(`window ${window.id} saved to ${String(saved)}`);
    },
  },
};

function helpText(): string {
  const lines = Object.values(COMMANDS).map((command) => `  ${command.usage}\n      ${command.summary}`);
  return ['npx tsx sim/drive.ts [--world DIR] <command>', '', ...lines].join('\n');
}

/** The command a list of arguments names: two words where there is such a command, else one. */
function findCommand(args: readonly string[]): { name: string; rest: string[] } | undefined {
  const two = args.slice(0, 2).join(' ');
  if (ownEntry(COMMANDS, two)) return { name: two, rest: args.slice(2) };
  if (args[0] && ownEntry(COMMANDS, args[0])) return { name: args[0], rest: args.slice(1) };
  return undefined;
}

/** Runs one driver command line; answers the exit code (2 for a usage error). */
export async function drive(
  argv: readonly string[],
  output: { print(line: string): void; error(line: string): void } = {
    print: (line) => console.log(line),
    error: (line) => console.error(line),
  },
): Promise<number> {
  let worldDir = DEFAULT_WORLD_DIR;
  const args = [...argv];
  if (args[0] === '--world') {
    worldDir = args[1] ?? '';
    args.splice(0, 2);
  } else if (args[0]?.startsWith('--world=')) {
    worldDir = args.shift()!.slice('--world='.length);
  }
  if (args.length === 0 || args[0] === 'help') {
    output.print(helpText());
    return 0;
  }
  const found = findCommand(args);
  if (!found) {
    output.error(`no such command: ${args.slice(0, 2).join(' ')}\n\n${helpText()}`);
    return 2;
  }
  const command = ownEntry(COMMANDS, found.name)!;
  try {
    const parsed = parseArgs({ args: found.rest, options: command.options ?? {}, allowPositionals: true });
    let world: World;
    try {
      world = openWorld(worldDir);
    } catch (error) {
      throw new Error('no simulated world there; start one with ./tools/start', { cause: error });
    }
    await command.run({ world, print: output.print }, parsed);
    return 0;
  } catch (error) {
    const usage =
      error instanceof UsageError || (error as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS');
    output.error(`${found.name}: ${(error as Error).message}${usage ? `\nusage: ${command.usage}` : ''}`);
    return usage ? 2 : 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void drive(process.argv.slice(2)).then((code) => process.exit(code));
}

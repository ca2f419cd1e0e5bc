/**
 * The agent as a real process in a temporary simulated computer, with the simulated backend, service,
 * watchdog and (in a suite launch) the PC suite around it; the test drives and observes it through the
 * world, the simulated programs and the agent's test control (`agent-control.ts`).
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { GATEWAY_KEY_FILE_ENV, readGatewayKeys } from '../../platform/gateway/keys';
import { writeGatewayKeyFile } from '../../sim/backend/gateway';
import { ensureAnalyticsKeys, analyticsKeyFile } from '../../sim/analytics/keys';
import { startSimAnalytics, type SimAnalytics } from '../../sim/analytics/server';
import { startSimBackend, type SimBackend } from '../../sim/backend/server';
import { analyticsHostEnv, backendHostEnv, gatewayKeyFile } from '../../sim/run';
import { SimProgramDriver, alive, startSimService } from '../../sim/service/driver';
import { SERVICE_AGENT_PLIST, WATCH_DAEMON_PLIST } from '../../sim/service/programs';
import type { ProgramKind } from '../../sim/service/state';
import { startWorldSuite, type WorldSuite } from '../../sim/suite/world-suite';
import { createTempWorld, type World, type WorldOptions } from '../../sim/world';
import { testAgentCommand } from '../../platform/shell/built-app';
import { controlFile, type WindowView } from './agent-control';

const run = promisify(execFile);
const POLL_MS = 50;
export const WAIT_MS = 30_000;

export type TempWorld = World & { remove(): void };

export interface Notice {
  channel: string;
  payload?: unknown;
}

export interface AgentWorldOptions {
  personality: 'win' | 'mac';
  /** The agent is installed inside the PC suite, which runs and launched it. */
  suite?: boolean;
  /**
   * The simulated analytics service runs and the agent's pages report to it with the real library;
   * otherwise the test pages record the library's calls in its place.
   */
  analytics?: boolean;
  /** Keys of the agent's `config.json` as an earlier run left them. */
  settings?: Record<string, unknown>;
  args?: string[];
  /** Settings of the simulated computer that differ from the defaults (say an older macOS). */
  os?: WorldOptions['os'];
  /** Variables added to the agent's environment (say `AGENT_OPENED_AT_LOGIN`). */
  env?: Record<string, string>;
  /** Options of the agent's Node, before its script (say `--expose-gc`). */
  node?: string[];
  /**
   * The service and watchdog run before the agent starts, as the system keeps them. Off on Windows, where
   * the agent installs and starts them itself.
   */
  programs?: boolean;
  /** Runs once the world, the backend and the suite exist, before the agent starts. */
  beforeStart?: (stage: AgentWorld) => Promise<void> | void;
}

/** Waits until `check` stops throwing; rethrows its last failure after `ms`. */
export async function until<T>(check: () => T | Promise<T>, ms = WAIT_MS): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await delay(POLL_MS);
    }
  }
}

/** One log's days in a log folder ("main", "render"), in order, as one text. */
export function logText(logs: string, name: string): string {
  const folder = path.join(logs, name);
  if (!fs.existsSync(folder)) return '';
  const day = new RegExp(`^${name}-\\d{4}-\\d{2}-\\d{2}\\.log$`);
  return fs
    .readdirSync(folder)
    .filter((file) => day.test(file))
    .sort()
    .map((file) => fs.readFileSync(path.join(folder, file), 'utf8'))
    .join('');
}

/** The main log's days in a log folder, in order, as one text. */
export const mainLogText = (logs: string): string => logText(logs, 'main');

/** A program of the agent's entry, with its output kept. */
export interface AgentProgram {
  child: ChildProcess;
  pid: number;
  exited: Promise<number | null>;
  output(): string;
}

export class AgentWorld {
  agent!: AgentProgram;
  suite: WorldSuite | undefined;
  analytics: SimAnalytics | undefined;
  private readonly extra: AgentProgram[] = [];
  private drivers = new Map<ProgramKind, SimProgramDriver>();

  private constructor(
    readonly world: TempWorld,
    readonly backend: SimBackend,
    readonly options: AgentWorldOptions,
  ) {}

  static async start(options: AgentWorldOptions): Promise<AgentWorld> {
    const world = await createTempWorld({
      personality: options.personality,
      suite: options.suite ?? false,
      ...(options.os ? { os: options.os } : {}),
    });
    const keyFile = gatewayKeyFile(world);
    writeGatewayKeyFile(keyFile);
    const gatewayKey = readGatewayKeys({ [GATEWAY_KEY_FILE_ENV]: keyFile }).prd!;
    const backend = await startSimBackend({ gatewayKey });
    const stage = new AgentWorld(world, backend, options);
    try {
      if (options.suite) stage.suite = await startWorldSuite(world);
      if (options.analytics)
        stage.analytics = await startSimAnalytics({ keys: ensureAnalyticsKeys(analyticsKeyFile(world.dir)) });
      if (options.settings) stage.writeSettings(options.settings);
      const agentInstalls = options.personality === 'win';
      if (options.programs ?? !agentInstalls) await stage.startPrograms();
      await options.beforeStart?.(stage);
      stage.agent = stage.launch(options.args);
    } catch (error) {
      await stage.stop();
      throw error;
    }
    return stage;
  }

  /** Where the agent keeps its data and its logs in this world. */
  get places(): { userData: string; logs: string } {
    const { layout } = this.world;
    if (layout.suiteDir) {
      return {
        userData: path.join(layout.suiteDir, 'wexacontrol'),
        logs: path.join(layout.suiteDir, 'log', 'wexacontrol'),
      };
    }
    const userData = path.join(layout.appData, 'remote-agent');
    return {
      userData,
      logs:
        this.world.personality === 'mac' ? path.join(userData, 'logs') : path.join(layout.installDir, 'logs'),
    };
  }

  private writeSettings(settings: Record<string, unknown>): void {
    fs.mkdirSync(this.places.userData, { recursive: true });
    fs.writeFileSync(path.join(this.places.userData, 'config.json'), JSON.stringify(settings), {
      mode: 0o600,
    });
  }

  /** The agent's `config.json` as it is now. */
  settings(): Record<string, unknown> {
    try {
      return JSON.parse(fs.readFileSync(path.join(this.places.userData, 'config.json'), 'utf8')) as Record<
        string,
        unknown
      >;
    } catch {
      return {};
    }
  }

  /** Runs one of the world's system tools. */
  async tool(name: string, args: string[], env: Record<string, string> = {}): Promise<string> {
    const { stdout } = await run(path.join(this.world.layout.bin, name), args, {
      env: { ...this.world.env(), ...env },
    });
    return stdout;
  }

  /** The service and watchdog as the system runs them: launchd jobs on macOS, started programs on Windows. */
  private async startPrograms(): Promise<void> {
    if (this.world.personality === 'mac') {
      await this.tool('launchctl', ['load', WATCH_DAEMON_PLIST], { SIM_ELEVATED: '1' });
      await this.tool('launchctl', ['load', '-w', SERVICE_AGENT_PLIST]);
      return;
    }
    this.drivers.set('service', await startSimService(this.world, 'service'));
    this.drivers.set('watch', await startSimService(this.world, 'watch'));
  }

  /** The running service or watchdog (attached afresh when it was started again). */
  async program(kind: ProgramKind, options: { waitMs?: number } = {}): Promise<SimProgramDriver> {
    const known = this.drivers.get(kind);
    if (known && alive(known.pid)) return known;
    const driver = await SimProgramDriver.attach(this.world, kind, { waitMs: options.waitMs ?? WAIT_MS });
    this.drivers.set(kind, driver);
    return driver;
  }

  /** Both programs, connected to the agent. */
  async connectedPrograms(): Promise<{ service: SimProgramDriver; watch: SimProgramDriver }> {
    const service = await this.program('service');
    const watch = await this.program('watch');
    await service.waitConnected(true, WAIT_MS);
    await watch.waitConnected(true, WAIT_MS);
    return { service, watch };
  }

  /** Starts the agent's test build (`out/e2e-app`) in the world; the first start is `agent`. */
  launch(args: string[] = []): AgentProgram {
    const [file, commandArgs] = testAgentCommand(args);
    const child = spawn(file, [...(this.options.node ?? []), ...commandArgs], {
      cwd: path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..'),
      env: {
        ...this.world.env(),
        [GATEWAY_KEY_FILE_ENV]: gatewayKeyFile(this.world),
        ...backendHostEnv(this.backend.url),
        ...(this.analytics
          ? analyticsHostEnv(
              this.analytics.url,
              ensureAnalyticsKeys(analyticsKeyFile(this.world.dir)).keyHeader,
            )
          : {}),
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const program = { child, pid: child.pid ?? 0, exited, output: () => output };
    if (this.agent) this.extra.push(program);
    return program;
  }

  /** Calls the agent's test control; `ms` for a call that takes long by nature (a heap snapshot). */
  async control<T = unknown>(
    method: string,
    argument: Record<string, unknown> = {},
    ms = WAIT_MS,
  ): Promise<T> {
    const { port } = await until(
      () =>
        JSON.parse(fs.readFileSync(controlFile(this.world.dir, this.agent.pid), 'utf8')) as { port: number },
    );
    // A page that never answers (a renderer stuck mid-load) fails the step in bounded time, by name,
    // rather than holding the whole test until its hook's limit.
    const response = await fetch(`http://127.0.0.1:${port}/__e2e/${method}`, {
      method: 'POST',
      body: JSON.stringify(argument),
      signal: AbortSignal.timeout(ms),
    }).catch((error: Error) => {
      throw new Error(`${method}: no answer from the agent (${error.message})`);
    });
    const answer = (await response.json()) as { ok: boolean; result?: T; error?: string };
    if (!answer.ok) throw new Error(`${method}: ${answer.error}`);
    return answer.result as T;
  }

  windows(): Promise<WindowView[]> {
    return this.control<WindowView[]>('windows');
  }

  /** The registered window of that key, once it exists (and its page has loaded, for page windows). */
  async window(key: string): Promise<WindowView> {
    return until(async () => {
      const found = (await this.windows()).find((window) => window.key === key);
      if (!found) throw new Error(`no ${key} window`);
      return found;
    });
  }

  async evaluate<T>(key: string, expression: string): Promise<T> {
    const { id } = await this.window(key);
    return this.control<T>('evaluate', { id, expression });
  }

  /** The notices a window's page received, of the channels named (all without names). */
  async received(key: string, ...channels: string[]): Promise<Notice[]> {
    const all = await until(() => this.evaluate<Notice[]>(key, '__received'));
    return all.filter((notice) => channels.length === 0 || channels.includes(notice.channel));
  }

  /** Waits until the page has received a notice on the channel, and answers the notices of it. */
  async noticed(key: string, channel: string, count = 1): Promise<Notice[]> {
    return until(async () => {
      const notices = await this.received(key, channel);
      if (notices.length < count) throw new Error(`${key} got ${notices.length} ${channel}, not ${count}`);
      return notices;
    });
  }

  /** A notice from the page of that window to the main process. */
  async send(key: string, channel: string, payload?: unknown): Promise<void> {
    const args = payload === undefined ? [channel] : [channel, payload];
    await this.evaluate(key, `__send(...${JSON.stringify(args)})`);
  }

  /** A bridge call from the page; answers what the page's callbacks got so far. */
  async call(key: string, name: string, data: unknown): Promise<void> {
    await this.evaluate(key, `__call(${JSON.stringify(name)}, ${JSON.stringify(data)})`);
  }

  /** A PNG of the window's page; returns the file. */
  async screenshot(key: string, file: string): Promise<string> {
    const { id } = await this.window(key);
    await this.control('capture', { id, file });
    return file;
  }

  async click(key: string, selector: string): Promise<void> {
    const { id } = await this.window(key);
    await this.control('click', { id, selector });
  }

  /** Every line of the main log so far. */
  mainLog(): string {
    return mainLogText(this.places.logs);
  }

  /** Every line of the render log (the pages' log) so far. */
  renderLog(): string {
    return logText(this.places.logs, 'render');
  }

  /** Waits for a line of the main log that contains `text`. */
  logged(text: string, ms = WAIT_MS): Promise<void> {
    return until(() => {
      if (!this.mainLog().includes(text)) throw new Error(`the main log has no "${text}"`);
    }, ms);
  }

  /** The main page has loaded and the device is registered. */
  async ready(): Promise<void> {
    await this.received('mainWindow');
    // The page application takes a while to load; its load's own steps (the language check among them)
    // have run once the main process says so.
    await this.logged('main window loaded');
    await until(() => {
      const device = this.settings().deviceInfo as { deviceNo?: string } | undefined;
      if (!device?.deviceNo) throw new Error('not registered yet');
    });
    // The loading window goes a moment after the main page loaded; a reload of the main page while the
    // headless browser closes the loading page can leave the main page hung.
    await until(async () => {
      if ((await this.windows()).some((window) => window.url.includes('/html/load/')))
        throw new Error('the loading window is still open');
    });
  }

  async stop(): Promise<void> {
    for (const program of [this.agent, ...this.extra]) {
      if (!program || program.child.exitCode !== null || program.child.signalCode !== null) continue;
      program.child.kill('SIGTERM');
      const timer = setTimeout(() => program.child.kill('SIGKILL'), 10_000);
      await program.exited;
      clearTimeout(timer);
    }
    await this.suite?.suite.stop();
    await this.backend.stop();
    await this.analytics?.stop();
    // The simulated programs leave when their world goes.
    this.world.remove();
  }
}

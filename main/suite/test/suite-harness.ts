/**
 * The suite link on the in-memory shell with the real window layer, settings store, language and theme,
 * against the simulated suite on 127.0.0.1 and a real `Config.db`. Node only; for tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { LocalCipher } from '../../../common/cipher/local-cipher';
import type { MemoryShell } from '../../../platform/shell/memory/memory-shell';
import type { Shell, ShellWindow } from '../../../platform/shell/types';
import { suiteLinkLibrary } from '../../../platform/suite-link';
import { linkAddress } from '../../../platform/suite-link/protocol';
import type { OsPlatform } from '../../../platform/system/types';
import { targetWindowToTop } from '../../../service/os/window-top';
import { createSystemPlatform } from '../../../platform/system';
import type { SuiteUser } from '../../../sim/suite/database';
import type { SimSuite } from '../../../sim/suite/server';
import { startWorldSuite, type WorldSuite } from '../../../sim/suite/world-suite';
import { createTempWorld } from '../../../sim/world';
import { nodeAesCbc128 } from '../../cipher/node-aes';
import { createHelpers, type Helpers } from '../../helpers';
import { createLayerHarness, memoryShell, type LayerHarness } from '../../windows/test/harness';
import { HEARTBEAT_TIMEOUT_MS, createSuiteLink, type SuiteLink } from '../suite-link';
import type { LinkLibrary, SuiteDeps, SuiteLaunch } from '../types';

// Captured before any test fakes the clock: the waits below are for real sockets.
const realSetTimeout = globalThis.setTimeout;

/** Fakes the clock of the code under test; sockets, files and SQLite keep running on their own. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Waits, in real time, until `predicate` holds. Under a fake clock the timers that are already due run
 * at every check, so zero-delay steps go on, but the clock itself does not move. The run is synchronous:
 * a zero-delay timer set while fake timers run would be put 1 ms later, out of reach.
 */
export async function until(predicate: () => boolean, what = 'the condition', limitMs = 5000): Promise<void> {
  const giveUp = performance.now() + limitMs;
  for (;;) {
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
    if (predicate()) return;
    if (performance.now() > giveUp) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/**
 * Moves a fake clock on by `ms` while the suite keeps answering: in steps shorter than a heartbeat's
 * wait for its answer, each heartbeat's answer let in before the clock moves again.
 */
export async function advanceLinked(harness: Pick<SuiteHarness, 'probe'>, ms: number): Promise<void> {
  const step = HEARTBEAT_TIMEOUT_MS / 2;
  for (let left = ms; left > 0; left -= step) {
    vi.advanceTimersByTime(Math.min(left, step));
    await until(() => harness.probe.settled(), 'the heartbeat answered');
  }
}

export const ALICE: SuiteUser = {
  openId: 'open-alice-0001',
  token: 'token-alice-aaaa',
  phone: '13800000001',
  nickName: 'Alice',
  smallAvatar: 'C:\\Users\\alex\\AppData\\Roaming\\hubora\\avatar\\alice.png',
  extra: { userId: 'u-1' },
};

export interface SuiteHarnessOptions {
  platform?: OsPlatform;
  /** A standalone launch: no link at all. */
  standalone?: boolean;
  /** The link's address; the simulated suite's by default. */
  wsPath?: string;
  /** A suite whose database has not been made. */
  withoutDatabase?: boolean;
  /** Wraps the link library (to send a client elsewhere, say). */
  library?: (real: LinkLibrary) => LinkLibrary;
}

export interface LinkProbe {
  clients: number;
  heartbeats: Array<'pending' | 'answered' | 'failed'>;
  /** No heartbeat is waiting for its answer. */
  settled(): boolean;
}

/** The real library, with each client's heartbeats observed. */
function probedLibrary(real: LinkLibrary): { library: LinkLibrary; probe: LinkProbe } {
  const probe: LinkProbe = {
    clients: 0,
    heartbeats: [],
    settled: () => !probe.heartbeats.includes('pending'),
  };
  const library: LinkLibrary = {
    ...real,
    createClient(wsPath, reconnect) {
      const client = real.createClient(wsPath, reconnect);
      probe.clients += 1;
      const send = client.sendHeartbeatMsg.bind(client);
      client.sendHeartbeatMsg = (timeoutMs) => {
        const index = probe.heartbeats.push('pending') - 1;
        const beat = send(timeoutMs);
        beat.then(
          () => void (probe.heartbeats[index] = 'answered'),
          () => void (probe.heartbeats[index] = 'failed'),
        );
        return beat;
      };
      return client;
    },
  };
  return { library, probe };
}

/** What the link's tests see of a stage, on any shell. */
export interface SuiteStage {
  layer: LayerHarness;
  sim: SimSuite;
  /** The suite's files and executable in its world. */
  world: WorldSuite;
  /** The world's computer. */
  computer: TempWorld;
  link: SuiteLink;
  helpers: Helpers;
  /** Log lines of the link and the layers it drives. */
  lines: string[];
  /** What the link asked of the other layers. */
  calls: {
    service: { id: string; value?: unknown }[];
    closedSessions: string[];
    relaunches: number;
    themes: string[];
  };
  session: { running: boolean };
  /** Clients the link made, and the outcome of every heartbeat so far. */
  probe: LinkProbe;
  /** Opens the link and waits until the suite has accepted it. */
  connect(): Promise<void>;
  /** Everything but the shell, which belongs to the caller. */
  close(): Promise<void>;
}

export interface SuiteHarness extends SuiteStage {
  shell: MemoryShell;
  main: ShellWindow;
  /** Notices the main window's page got, by channel (payload-less ones as the channel's name). */
  notices(window?: ShellWindow, ...channels: string[]): unknown[];
}

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;

/**
 * The link of a suite launch in a fresh world with its simulated suite, wired to the real window layer
 * on `shell` (whose main window is created, not yet loaded). The launch record is the suite's own
 * unless `options.launch` says otherwise.
 */
export async function suiteStage(
  shell: Shell & { sim: Pick<MemoryShell['sim'], 'tray'> },
  options: SuiteHarnessOptions & {
    launch?: (world: WorldSuite, computer: TempWorld) => Promise<Partial<SuiteLaunch>>;
  } = {},
): Promise<SuiteStage> {
  const platform = options.platform ?? 'win32';
  const computer = await createTempWorld({ suite: true, personality: platform === 'win32' ? 'win' : 'mac' });
  const suiteWorld = await startWorldSuite(computer);
  const { suite: sim } = suiteWorld;
  if (options.withoutDatabase) sim.database.remove();
  const launchFound = await options.launch?.(suiteWorld, computer);
  const system = createSystemPlatform(computer.agentSource());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'suite-link-user-data-'));
  const layer = createLayerHarness(shell, { platform });
  layer.layer.init(
    () => undefined,
    () => undefined,
  );
  const helpers = createHelpers({
    storage: layer.storage,
    os: { platform, hostName: 'test-host', arch: 'x64' },
    commands: system.runner,
    log: layer.logger,
    cipher: new LocalCipher({ key: '963d0875ff73efa9', iv: '6b656c702d2d6861' }, nodeAesCbc128),
    appVersion: '3.0.5',
    userDataDir: () => dir,
    huboraPath: () => computer.layout.suiteDir ?? undefined,
    getComputerNameByc: () => undefined,
  });
  const calls: SuiteStage['calls'] = { service: [], closedSessions: [], relaunches: 0, themes: [] };
  const session = { running: false };
  const { library, probe } = probedLibrary(suiteLinkLibrary(layer.logger));
  const deps: SuiteDeps = {
    logger: layer.logger,
    platform,
    exePath: system.facts.execPath,
    launch: {
      isSuiteLaunch: !options.standalone,
      wsPath: options.wsPath ?? linkAddress(sim.wsUrl),
      dbPath: sim.database.file,
      ...launchFound,
    },
    link: options.library ? options.library(library) : library,
    commands: system.runner,
    helpers,
    windows: {
      mainWindow: () => layer.layer.mainWindow(),
      mainBrowsers: () => layer.layer.registry.mainBrowsers(),
      trayAlive: () => shell.sim.tray() !== null,
      channels: layer.layer.channels,
      targetWindowToTop,
    },
    operations: {
      applyLanguageChange: (record) => layer.language.applyLanguageChange(record),
      setDarkMode: (source) => {
        calls.themes.push(source);
        layer.theme.setDarkMode(source);
      },
      sendToWexaRemoteService: (message) => void calls.service.push(message),
      isRemoteControll: () => session.running,
      relaunchApp: () => void (calls.relaunches += 1),
    },
  };
  const link = createSuiteLink(deps);
  link.on('handleCloseRemoteContorl', (tag) => {
    calls.closedSessions.push(tag);
    session.running = false;
  });
  return {
    layer,
    sim,
    world: suiteWorld,
    computer,
    link,
    helpers,
    lines: layer.logger.messages,
    calls,
    session,
    probe,
    async connect() {
      const accepted = sim.nextConnection();
      const client = await link.initAppWs();
      if (!client) throw new Error('the link did not open');
      await accepted;
    },
    async close() {
      link.close();
      await sim.stop();
      layer.close();
      fs.rmSync(dir, { recursive: true, force: true });
      computer.remove();
    },
  };
}

/** The stage on the in-memory shell, the main window's page loaded. */
export async function suiteHarness(options: SuiteHarnessOptions = {}): Promise<SuiteHarness> {
  const shell = await memoryShell();
  const stage = await suiteStage(shell, options);
  const main = stage.layer.layer.mainWindow();
  if (!main) throw new Error('no main window');
  shell.page(main).completeLoad();
  return {
    ...stage,
    shell,
    main,
    notices(window = main, ...channels) {
      return shell
        .page(window)
        .received.filter((notice) => channels.length === 0 || channels.includes(notice.channel))
        .map(({ channel, payload }) => (payload === undefined ? channel : [channel, payload]));
    },
    async close() {
      await stage.close();
      await shell.shutdown();
    },
  };
}

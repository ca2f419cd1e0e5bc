/**
 * Inside the agent process under test: a small HTTP control on 127.0.0.1 through which a test looks at
 * the agent's windows and pages and acts as the user and the system would (clicks, the tray, the Dock,
 * the screen lock). It only observes and drives the shell; the agent's code is the one the product runs.
 */
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import v8 from 'node:v8';
import { CHANNELS } from '../../common/channels/catalogue';
import { listenControl } from '../../platform/control/json-control';
import type { ChromiumShell } from '../../platform/shell/chromium/chromium-shell';
import { simulatedShell } from '../../platform/shell/instance';
import type { Menu, Shell, ShellWindow } from '../../platform/shell/types';
import type { AgentParts } from '../../main/startup/parts';

/** The file a test finds the control's port in, per agent process. */
export function controlFile(worldDir: string, pid: number): string {
  return path.join(worldDir, 'state', `e2e-agent-${pid}.json`);
}

export interface WindowView {
  id: number;
  key: string | undefined;
  url: string;
  title: string;
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  alwaysOnTop: boolean;
  bounds: { x: number; y: number; width: number; height: number };
  /** Clicks pass through the window (`forward`: mouse moves still reach its page). */
  ignoreMouseEvents: { ignore: boolean; forward: boolean };
  devToolsOpened: boolean;
}

type Method = (argument: Record<string, unknown>) => unknown;

/** The inspector session the heap snapshots are taken through, once there is one. */
let inspector: Session | undefined;

/** Channels the main process listens on: the catalogue's and the store's. */
const LISTENED = [...Object.keys(CHANNELS), 'store-connect', 'store-notify-main'];

function methods(shell: ChromiumShell, parts: AgentParts): Record<string, Method> {
  const windowOf = (argument: Record<string, unknown>): ShellWindow => {
    const window = shell.fromId(Number(argument.id));
    if (!window || window.isDestroyed()) throw new Error('no such window');
    return window;
  };
  const pageOf = (argument: Record<string, unknown>) => shell.page(windowOf(argument));
  const view = (window: ShellWindow): WindowView => {
    const state = window.getState();
    return {
      id: state.id,
      key: parts.registry.keyOf(window),
      url: state.url,
      title: window.getTitle(),
      visible: state.visible,
      minimized: state.minimized,
      focused: state.focused,
      alwaysOnTop: state.alwaysOnTop,
      bounds: state.bounds,
      ignoreMouseEvents: state.ignoreMouseEvents,
      devToolsOpened: state.devToolsOpened,
    };
  };
  // Notices from the pages, kept per channel once a test asks for them.
  const recorded = new Map<string, { window: number; payload: unknown }[]>();
  return {
    windows: () =>
      shell
        .getAllWindows()
        .filter((w) => !w.isDestroyed())
        .map(view),
    /** The expression's value (awaited when it is a promise), as JSON carries it. */
    evaluate: async (argument) =>
      (await pageOf(argument)).evaluate(
        `(async () => JSON.parse(JSON.stringify(await (${String(argument.expression)})) ?? 'null'))()`,
      ),
    click: async (argument) => (await pageOf(argument)).click(String(argument.selector)),
    /** The pointer moved onto the element's middle, as the user moves it. */
    hover: async (argument) => (await pageOf(argument)).hover(String(argument.selector)),
    /** The pointer moved to a point of the page (CSS pixels from its top left corner). */
    pointAt: async (argument) => (await pageOf(argument)).mouse.move(Number(argument.x), Number(argument.y)),
    /** A click at a point of the page (CSS pixels from its top left corner). */
    clickAt: async (argument) => (await pageOf(argument)).mouse.click(Number(argument.x), Number(argument.y)),
    /** The window's page put in front of the browser's other pages, so its frames come at full rate. */
    front: async (argument) => (await pageOf(argument)).bringToFront(),
    /** A notice to the window's page, sent as the main process sends its notices. */
    deliver: (argument) => windowOf(argument).webContents.send(String(argument.channel), argument.payload),
    /** The browser's network switched off or on for every page (Chromium's offline emulation). */
    offline: async (argument) => (await pageOf(argument)).context().setOffline(argument.offline === true),
    /**
     * The pages' clock (one for every window): "install" fakes it, "pauseAt" holds it at a time,
     * "runFor" moves it on by a number of ms, firing what falls due, "resume" lets it run again.
     */
    clock: async (argument) => {
      const { clock } = await pageOf(argument);
      const value = argument.value as number;
      switch (argument.action) {
        case 'install':
          return clock.install();
        case 'pauseAt':
          return clock.pauseAt(value);
        case 'runFor':
          return clock.runFor(value);
        case 'resume':
          return clock.resume();
        default:
          throw new Error(`no clock action ${String(argument.action)}`);
      }
    },
    /** Text typed key by key into the focused element, as the user types it. */
    type: async (argument) => (await pageOf(argument)).keyboard.type(String(argument.text)),
    /** Text put on the system clipboard and pasted with the platform's paste keys. */
    paste: async (argument) => {
      const page = await pageOf(argument);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(page.url()).origin,
      });
      await page.evaluate((text) => navigator.clipboard.writeText(text), String(argument.text));
      await page.keyboard.press('ControlOrMeta+V');
    },
    /** From now on the notices pages send on the channel are kept, in order (the list starts empty). */
    recordNotices: (argument) => {
      const channel = String(argument.channel);
      if (!recorded.has(channel))
        shell.channels.on(channel, (event, payload) =>
          recorded.get(channel)?.push({ window: event.sender.id, payload }),
        );
      recorded.set(channel, []);
    },
    recordedNotices: (argument) => recorded.get(String(argument.channel)) ?? [],
    /** Keys as the user presses them ("Control+Equal"), through the browser's input. */
    press: async (argument) => (await pageOf(argument)).keyboard.press(String(argument.key)),
    /** A wheel turn over the page's middle with the modifier keys held ("Control", "Meta"). */
    wheel: async (argument) => {
      const page = await pageOf(argument);
      const modifiers = (argument.modifiers as string[] | undefined) ?? [];
      const size = page.viewportSize() ?? { width: 100, height: 100 };
      await page.mouse.move(size.width / 2, size.height / 2);
      for (const key of modifiers) await page.keyboard.down(key);
      await page.mouse.wheel(0, Number(argument.deltaY ?? -100));
      for (const key of modifiers.reverse()) await page.keyboard.up(key);
    },
    /** A PNG of the window's page, written to `file`. */
    capture: (argument) => windowOf(argument).capturePage(String(argument.file)),
    setContentSize: (argument) =>
      windowOf(argument).setContentSize(Number(argument.width), Number(argument.height)),
    openedUrls: () => shell.sim.openedUrls(),
    /** The page loaded again, as the main process's nightly reload does. */
    reload: (argument) => windowOf(argument).webContents.reload(),
    setDarkMode: (argument) => shell.sim.setDarkMode(argument.dark === true),
    close: (argument) => windowOf(argument).close(),
    hide: (argument) => windowOf(argument).hide(),
    minimize: (argument) => windowOf(argument).minimize(),
    tray: () => shell.sim.tray()?.toolTip ?? null,
    applicationMenu: () => menuLabels(shell.app.getApplicationMenu()),
    trayMenu: () => menuLabels(shell.sim.tray()?.menu),
    clickTrayItem: (argument) => shell.sim.clickTrayItem(String(argument.label)),
    activate: () => shell.sim.activate(),
    lockScreen: () => shell.sim.lockScreen(),
    unlockScreen: () => shell.sim.unlockScreen(),
    /** The quit the system asks for (the application menu's Quit, logging out). */
    quit: () => shell.app.quit(),
    global: (argument) => shell.globals.get(String(argument.name)) ?? null,
    /**
     * The main process's heap once the collector has run (the agent started with `--expose-gc`), so
     * that it shows what is still held rather than when the collector last ran.
     */
    collectedHeap: async () => {
      const collect = (globalThis as { gc?: (options?: object) => void }).gc;
      if (!collect) throw new Error('the collector is not exposed: start the agent with --expose-gc');
      // What one collection's finalizers and weak references let go, the next one frees. The last one
      // also hands the heap's free pages back, so the process's memory after it is what is held.
      for (let round = 0; round < 3; round++) {
        collect(round < 2 ? undefined : { type: 'major', execution: 'sync', flavor: 'last-resort' });
        await new Promise((resolve) => setImmediate(resolve));
      }
      const { heapUsed, external } = process.memoryUsage();
      // Compiled code grows as the optimiser takes on more of the program, held or not.
      const code = v8.getHeapSpaceStatistics().find((space) => space.space_name === 'code_space');
      return { heapUsed, external, code: code?.space_used_size ?? 0 };
    },
    /**
     * A window's page once its collector has run: its script heap, and the documents, nodes and
     * script event listeners it holds.
     */
    pageHeap: async (argument) => {
      const page = await pageOf(argument);
      const session = await page.context().newCDPSession(page);
      try {
        await session.send('HeapProfiler.collectGarbage');
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        const counters = await session.send('Memory.getDOMCounters');
        return { heapUsed: usedSize, ...counters };
      } finally {
        await session.detach().catch(() => undefined);
      }
    },
    /**
     * A snapshot of the main process's heap, written to `file` through the inspector. The session stays
     * open, so an object keeps its id from one snapshot to the next.
     */
    heapSnapshot: async (argument) => {
      const fd = fs.openSync(String(argument.file), 'w');
      const write = ({ params }: { params: { chunk: string } }) => fs.writeSync(fd, params.chunk);
      if (!inspector) {
        inspector = new Session();
        inspector.connect();
      }
      inspector.on('HeapProfiler.addHeapSnapshotChunk', write);
      try {
        await inspector.post('HeapProfiler.takeHeapSnapshot');
      } finally {
        inspector.off('HeapProfiler.addHeapSnapshotChunk', write);
        fs.closeSync(fd);
      }
    },
    /** What the main process holds that must not grow from one session to the next. */
    held: () => ({
      windows: shell.getAllWindows().filter((w) => !w.isDestroyed()).length,
      noticeListeners: LISTENED.reduce((sum, channel) => sum + shell.channels.listenerCount(channel), 0),
      timers: process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length,
      fileDescriptors: openDescriptors(),
      storeSubscriptions: parts.storeWindows().length,
    }),
  };
}

/** What each of the process's open file descriptors is: a file's path, "socket:[inode]", "pipe:[inode]". */
function openDescriptors(): string[] {
  const targets: string[] = [];
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      targets.push(fs.readlinkSync(`/proc/self/fd/${fd}`));
    } catch {
      // The descriptor that listed the folder is closed by now.
    }
  }
  return targets;
}

/** A menu's labels, items in order, a separator as an empty label. */
export type MenuLabels = Array<{ label: string; submenu?: MenuLabels }>;

function menuLabels(menu: Menu | null | undefined): MenuLabels | null {
  if (!menu) return null;
  return menu.items.map((item) =>
    item.submenu ? { label: item.label, submenu: menuLabels(item.submenu) ?? [] } : { label: item.label },
  );
}

/** Starts the control and writes its port where the test looks for it. */
export function startAgentControl(shell: Shell, parts: AgentParts, worldDir: string): void {
  const simulated = simulatedShell(shell);
  if (simulated.kind !== 'chromium') throw new Error('the end-to-end control drives Chromium pages');
  const table = methods(simulated as ChromiumShell, parts);
  const asRecord = (argument: unknown): Record<string, unknown> =>
    typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  const control = listenControl({
    methods: Object.fromEntries(
      Object.entries(table).map(([name, method]) => [
        name,
        (argument: unknown) => method(asRecord(argument)),
      ]),
    ),
    prefix: '/__e2e/',
  });
  void control.then(({ server, port }) => {
    // The agent ends when it decides to; the control never holds it.
    server.unref();
    fs.writeFileSync(controlFile(worldDir, process.pid), JSON.stringify({ pid: process.pid, port }));
  });
}

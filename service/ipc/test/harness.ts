import { setTimeout as delay } from 'node:timers/promises';
import { createGlobalFlag } from '../../../common/helpers/global-flag';
import type { OsPlatform } from '../../../platform/system/types';
import { recordingLogger, type RecordingLogger } from '../../../common/test/recording-logger';
import { SimulatedTrash } from '../../../platform/shell/app/trash';
import { startSimService, type SimProgramDriver } from '../../../sim/service/driver';
import { installSimServicePrograms } from '../../../sim/service/programs';
import { createTempWorld, type World } from '../../../sim/world';
import type { ServiceEvents, ServiceMessageHandlers } from '../handlers';
import type { ServiceMessage, TrashItemResult } from '../messages';
import { ipcSocketRoot } from '../../../platform/system/sim-world';
import { createServiceIpc, type ClosableServiceIpc } from '../service-ipc';

/** One call of a handler, by the handler's name and its arguments. */
export type Call = [name: string, ...args: unknown[]];

/** The events the IPC publishes, each subscribed to by the harness. */
const SERVICE_EVENTS: readonly (keyof ServiceEvents)[] = [
  'controllerRequestRemoteContorl',
  'handleCloseRemoteContorl',
  'handleDestroyApp',
  'handleTriggerTimerCallback',
  'onlyCloseUiLayer',
  'checkServiceStartUser',
  'unloadServiceAgent',
  'loadServiceAgent',
];

/** Records one call by its name; one named in `failing` throws after recording. */
function recorder(calls: Call[], failing: Set<string>) {
  return (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (failing.has(name)) throw new Error(`${name} is broken`);
    };
}

/**
 * Handlers that record every call; `move2trash` moves real files into the world's trash. A handler named in
 * `failing` throws (`move2trash` rejects) after recording its call.
 */
function recordingHandlers(
  calls: Call[],
  failing: Set<string>,
  trash: SimulatedTrash,
): ServiceMessageHandlers {
  const record = recorder(calls, failing);
  return {
    sendToMainWindow: record('sendToMainWindow'),
    sendToWindow: record('sendToWindow'),
    updateMainwindowSize: record('updateMainwindowSize'),
    openMacAuthDialog: record('openMacAuthDialog'),
    watchOxletEventResult: record('watchOxletEventResult'),
    setScreenSize: record('setScreenSize'),
    move2trash: async (paths) => {
      calls.push(['move2trash', paths]);
      if (failing.has('move2trash')) throw new Error('the trash is broken');
      return Promise.all(
        paths.map((target) =>
          trash.trashItem(target).then(
            (): TrashItemResult => ({ code: 0, msg: '删除成功' }),
            (error: Error): TrashItemResult => ({ code: 99, msg: error.message }),
          ),
        ),
      );
    },
  };
}

export interface Harness {
  world: World;
  ipc: ClosableServiceIpc;
  logger: RecordingLogger;
  calls: Call[];
  /** Handlers that fail until the next `reset`. */
  failing: Set<string>;
  globals: Map<string, unknown>;
  settings: Map<string, unknown>;
  os: { platform: OsPlatform; userName: string; homeDir: string };
  flag: ReturnType<typeof createGlobalFlag>;
  service: SimProgramDriver;
  watch: SimProgramDriver;
  /** Waits until the agent has dispatched everything a program sent so far. */
  settle(driver: SimProgramDriver): Promise<void>;
  /** What a program received from the agent since the last `reset`. */
  received(driver: SimProgramDriver): Promise<ServiceMessage[]>;
  /** Forgets calls, log lines, globals, settings and the programs' inboxes. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

let syncCounter = 0;

/**
 * The agent's IPC set-up in a simulated Windows world, with the simulated service and watchdog connected
 * over the real socket, and every handler and event recorded.
 */
export async function startHarness(): Promise<Harness> {
  const world = await createTempWorld({ personality: 'win' });
  const peers = installSimServicePrograms(world);
  const logger = recordingLogger();
  const calls: Call[] = [];
  const failing = new Set<string>();
  const globals = new Map<string, unknown>();
  const settings = new Map<string, unknown>();
  const os = { platform: 'win32' as OsPlatform, userName: 'alex', homeDir: world.layout.home };
  const flag = createGlobalFlag();
  const ipc = createServiceIpc({
    logger,
    storage: { getItem: <T>(key: string) => structuredClone(settings.get(key)) as T },
    os,
    globals: { get: (name) => globals.get(name), set: (name, value) => void globals.set(name, value) },
    globalFlag: flag,
    handlers: recordingHandlers(calls, failing, new SimulatedTrash(world.layout.trash)),
    peers,
    socketRoot: ipcSocketRoot(world.env()),
  });
  const record = recorder(calls, failing);
  for (const name of SERVICE_EVENTS) ipc.on(name, record(name));
  if (!(await ipc.initIpcServer())) throw new Error('the IPC server did not start');
  const watch = await startSimService(world, 'watch');
  await watch.waitConnected();
  const service = await startSimService(world, 'service');
  await service.waitConnected();

  const marks = new Map<SimProgramDriver, number>();
  const harness: Harness = {
    world,
    ipc,
    logger,
    calls,
    failing,
    globals,
    settings,
    os,
    flag,
    service,
    watch,
    async settle(driver) {
      // Messages of one connection are dispatched in order: once a marker's log line is there, so is the rest.
      const marker = `sim-sync-${++syncCounter}`;
      await driver.send(marker);
      for (let tries = 0; !logger.lines.some((line) => line.includes(`"id":"${marker}"`)); tries++) {
        if (tries > 750) throw new Error(`the agent did not dispatch ${marker}`);
        await delay(20);
      }
    },
    async received(driver) {
      return (await driver.inbox(marks.get(driver) ?? 0)).filter((message) => !message.id.startsWith('sim-'));
    },
    async reset() {
      await harness.settle(service);
      await harness.settle(watch);
      for (const driver of [service, watch]) marks.set(driver, (await driver.status()).received);
      calls.length = 0;
      failing.clear();
      logger.lines.length = 0;
      globals.clear();
      settings.clear();
      os.platform = 'win32';
    },
    async close() {
      for (const driver of [service, watch]) await driver.kill().catch(() => {});
      await ipc.destroy();
      world.remove();
    },
  };
  return harness;
}

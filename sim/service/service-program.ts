// The simulated remote-control service: connects to the agent, reports its screen and its state, answers
// the agent's requests as the real service does, and lets the driver play a controller.
//   args: the definition's argument on Windows ("<depends>|<data folder>|undefined"), nothing on macOS.
import { openWorld } from '../world';
import { ownEntry } from '../../common/helpers/own-key';
import { SERVICE_EVENT, type ServiceMessage, type TrashTaskResult } from '../../service/ipc/messages';
import { startProgramRuntime } from './program-runtime';
import type { ProgramState } from './state';

/** How long a trash request of the driver waits for the agent's answer. */
const TRASH_ANSWER_MS = 10_000;
/** How often statistics go to the agent while the monitor asks for them during a session. */
const STATS_INTERVAL_MS = 1000;

const runtime = await startProgramRuntime('service', SERVICE_EVENT);
const world = openWorld(runtime.worldDir);

const defaults = (state: ProgramState) => {
  state.preventSleep ??= false;
  state.permissions ??= { screenCapture: true, accessibility: true, microphone: true };
  state.permissionRequests ??= [];
  state.screen ??=
    world.personality === 'win'
      ? { width: 1920, height: 1080, dpi: 1, x: 0, y: 0 }
      : { width: 1440, height: 900, dpi: 2, x: 0, y: 0 };
};
runtime.updateState(defaults);

// The data folder it was installed with (Windows), else the user's application data.
const dataFolder = process.argv[2]?.split('|')[1] || world.layout.appData;

interface Session {
  name?: string;
  deviceNo?: string;
  connectionType: number;
}
let session: Session | null = null;
let stats: unknown[] = [];
let statsTimer: ReturnType<typeof setInterval> | null = null;
const pendingTrash = new Map<string, (result: TrashTaskResult) => void>();
let trashCounter = 0;

const controlledState = (current: Session) => ({
  type: 'controlled',
  value: JSON.stringify({ targetDeviceName: current.name, targetDeviceNo: current.deviceNo }),
  connectionType: current.connectionType,
});

const stopStats = () => {
  if (statsTimer) clearInterval(statsTimer);
  statsTimer = null;
};

runtime.onConnect(() => {
  runtime.send('serviceConnect');
  runtime.send('setScreenSize', runtime.state().screen);
});

const answers: Record<string, (value: unknown) => void> = {
  checkService: () => {
    // Its state: the running session, else whether it is up.
    runtime.send(
      'deviceReadyState',
      session ? controlledState(session) : { type: 'checkService', value: 'success' },
    );
    runtime.send('checkServiceAck', dataFolder);
  },
  checkPowerBatterySetting: () => runtime.send('checkPowerBatterySettingAck', runtime.state().preventSleep),
  changePowerBatterySetting: (on) => {
    const state = runtime.updateState((next) => {
      if (next.powerSettingFailure == null) next.preventSleep = on === true;
    });
    const failure = state.powerSettingFailure;
    runtime.send('setAllPowerBatterySettingsResult', {
      result: failure == null,
      type: 'setting',
      code: failure ?? 0,
    });
  },
  getAccessPermisson: () => runtime.send('AccessPermisson', runtime.state().permissions),
  setAccessPermisson: (id) => runtime.updateState((state) => void state.permissionRequests!.push(String(id))),
  destroyApp: () => runtime.send('destroyAppAck'),
  cancelRemoteControl: () => {
    session = null;
    stopStats();
  },
  switchRtcStats: (on) => {
    stopStats();
    if (on !== true) return;
    statsTimer = setInterval(() => {
      if (session) runtime.send('rtcStatsChange', JSON.stringify(stats));
    }, STATS_INTERVAL_MS);
  },
  move2Trash: (value) => {
    const answer = value as TrashTaskResult;
    const resolve = pendingTrash.get(String(answer?.taskId));
    pendingTrash.delete(String(answer?.taskId));
    resolve?.(answer);
  },
};

runtime.onMessage((message: ServiceMessage) => ownEntry(answers, message.id)?.(message.value));
runtime.onExit(stopStats);

runtime.control({
  /** A controller connects: `{ name?, deviceNo?, connectionType? }` (1 for file access). */
  controlled: (arg) => {
    const { name, deviceNo, connectionType } = (arg ?? {}) as Partial<Session>;
    session = { name, deviceNo, connectionType: connectionType ?? 0 };
    return runtime.send('deviceReadyState', controlledState(session));
  },
  /** The controller ends the session. */
  stopControl: () => {
    session = null;
    stopStats();
    return runtime.send('deviceReadyState', { type: 'stopControl', value: 'success' });
  },
  /** The system's permissions change; the service reports them at once. */
  permissions: (arg) => {
    const state = runtime.updateState((next) => Object.assign(next.permissions!, arg));
    return runtime.send('AccessPermisson', state.permissions);
  },
  /** Asks the agent to move paths to the trash and answers the agent's result. */
  trash: async (arg) => {
    const { paths, taskId = `task-${++trashCounter}` } = (arg ?? {}) as {
      paths?: unknown[];
      taskId?: unknown;
    };
    const answer = new Promise<TrashTaskResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        pendingTrash.delete(String(taskId));
        reject(new Error('the agent did not answer the trash task'));
      }, TRASH_ANSWER_MS);
      pendingTrash.set(String(taskId), (result) => {
        clearTimeout(timer);
        resolve(result);
      });
    });
    if (!runtime.send('move2Trash', { params: paths ?? [], taskId })) {
      pendingTrash.delete(String(taskId));
      throw new Error('not connected to the agent');
    }
    return answer;
  },
  /** The connection statistics the monitor shows; sent at once and then while the monitor asks. */
  stats: (arg) => {
    stats = Array.isArray(arg) ? arg : [arg];
    return runtime.send('rtcStatsChange', JSON.stringify(stats));
  },
  /** Makes the next power settings fail with this code, or succeed again with null. */
  powerSettingFailure: (arg) =>
    void runtime.updateState(
      (state) => void (state.powerSettingFailure = typeof arg === 'number' ? arg : null),
    ),
  session: () => session,
});

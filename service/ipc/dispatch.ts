import { ownEntry } from '../../common/helpers/own-key';
import { invoke, publish, type DispatchContext } from './dispatch-context';
import type {
  AnalyticsEvent,
  HoldingState,
  PowerSettingResult,
  ScreenSizeReport,
  ServiceMessage,
  TrashItemResult,
  TrashTask,
} from './messages';
import { createPermissionReports } from './permission-report';
import { onCheckServiceAck, onPowerBatterySettingAck, onPowerSettingResult } from './power-setting';
import { onDeviceReadyState } from './session-state';
import { onOnlyCloseUiLayer } from './user-check';
import * as check from './value-checks';

interface Rule {
  check: check.ValueCheck;
  run(value: unknown): void;
}

type Table = Record<string, Rule>;

/** One peer's table. The shape is checked before anything else (the log included) looks at a value. */
export interface Dispatcher {
  /** Why a known id's value has the wrong shape; null when it fits, and for an id the table does not know. */
  problem(message: ServiceMessage): string | null;
  /** The effect of a message that fits; an unknown id is ignored. */
  run(message: ServiceMessage): void;
}

/** What the service and the watchdog may send, each id with the shape its value must have and its effect. */
export function createDispatch(ctx: DispatchContext) {
  const { handlers } = ctx;
  const call = (name: keyof typeof handlers, run: () => unknown) => invoke(ctx, name, run);
  const onAccessPermisson = createPermissionReports(ctx);

  const service: Table = {
    serviceConnect: {
      check: check.anyValue,
      run: () => ctx.sendToWexaRemoteWatch({ id: 'resServiceConnect' }),
    },
    checkServiceAck: {
      check: check.textOrNone,
      run: (folder) => onCheckServiceAck(ctx, folder as string | undefined),
    },
    setScreenSize: {
      check: check.screenSize,
      run: (report) => call('setScreenSize', () => handlers.setScreenSize(report as ScreenSizeReport)),
    },
    deviceReadyState: {
      check: check.holdingState,
      run: (state) => onDeviceReadyState(ctx, state as HoldingState),
    },
    destroyAppAck: {
      check: check.anyValue,
      run: () => publish(ctx, 'handleDestroyApp'),
    },
    errorMessage: {
      check: check.record,
      run: (notice) => call('sendToMainWindow', () => handlers.sendToMainWindow('errorMessage', notice)),
    },
    oxletEvent: {
      check: check.analyticsEvent,
      run: (event) =>
        call('watchOxletEventResult', () => handlers.watchOxletEventResult(event as AnalyticsEvent)),
    },
    rtcStatsChange: {
      check: check.text,
      run: (stats) =>
        call('sendToWindow', () => handlers.sendToWindow('monitor', 'updateDomRtcStats', stats)),
    },
    taskTimer: {
      check: check.anyValue,
      run: () => publish(ctx, 'handleTriggerTimerCallback'),
    },
    onlyCloseUiLayer: {
      check: check.textOrNone,
      run: (userName) => onOnlyCloseUiLayer(ctx, userName as string | undefined),
    },
    closeFullScreenAdapt: {
      check: check.anyValue,
      run: () => call('updateMainwindowSize', () => handlers.updateMainwindowSize()),
    },
    AccessPermisson: {
      check: check.permissions,
      run: (report) => onAccessPermisson(report as Record<string, unknown>),
    },
    move2Trash: { check: check.trashTask, run: (task) => void moveToTrash(task as TrashTask) },
    checkPowerBatterySettingAck: {
      check: check.boolean,
      run: (preventsSleep) => onPowerBatterySettingAck(ctx, preventsSleep as boolean),
    },
    setAllPowerBatterySettingsResult: {
      check: check.record,
      run: (result) => onPowerSettingResult(ctx, 'service', result as PowerSettingResult),
    },
  };

  const watch: Table = {
    setAllPowerBatterySettingsResult: {
      check: check.record,
      run: (result) => onPowerSettingResult(ctx, 'watch', result as PowerSettingResult),
    },
    writeServiceAgentDone: { check: check.anyValue, run: () => void reloadServiceAgent() },
  };

  /** Answers every path, in order: a path that is not a text, or a trash step that fails, gets code 99. */
  async function moveToTrash(task: TrashTask): Promise<void> {
    const params = task.params ?? [];
    const paths = params.filter((item): item is string => typeof item === 'string');
    let moved: TrashItemResult[];
    try {
      moved = paths.length ? await handlers.move2trash(paths) : [];
    } catch (error) {
      ctx.logger.error(`move2Trash failed: ${(error as Error)?.name ?? 'error'}`);
      moved = paths.map(() => ({ code: 99, msg: (error as Error)?.message ?? String(error) }));
    }
    let next = 0;
    const result = params.map((item): TrashItemResult =>
      typeof item === 'string'
        ? (moved[next++] ?? { code: 99, msg: 'no result' })
        : { code: 99, msg: 'not a path' },
    );
    ctx.sendToWexaRemoteService({ id: 'move2Trash', value: { taskId: task.taskId, result } });
  }

  /** The watchdog has rewritten the service's launch agent: unload the old one, then load the new one. */
  async function reloadServiceAgent(): Promise<void> {
    if (ctx.os.platform !== 'darwin') return;
    try {
      await ctx.events.emit('unloadServiceAgent', true);
    } catch (error) {
      ctx.logger.error(`service message: unloadServiceAgent failed: ${(error as Error)?.name ?? 'error'}`);
    }
    publish(ctx, 'loadServiceAgent', 0);
  }

  const dispatcher = (table: Table): Dispatcher => ({
    problem(message) {
      return ownEntry(table, message.id)?.check(message.value) ?? null;
    },
    run(message) {
      ownEntry(table, message.id)?.run(message.value);
    },
  });

  return { service: dispatcher(service), watch: dispatcher(watch) };
}

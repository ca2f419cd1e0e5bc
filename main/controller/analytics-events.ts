import type { AppStorage } from '../../common/app-storage';
import type { AnalyticsEvent } from '../../common/channels/records';
import type { Logger } from '../../common/logger';
import type { ControllerGlobals, ControllerWindows, OxletEvents } from './types';

/** A step of the Windows service failed. */
export const SERVICE_FAILURE_EVENT_ID = 'W716|10001';
const DEFAULT_SERVICE_CAUSE = 'runServiceExe：2 service.exe服务启动失败';

export interface OxletEventsDeps {
  globals: ControllerGlobals;
  windows: Pick<ControllerWindows, 'mainWindow' | 'isMainWindowReady' | 'channels'>;
  storage: Pick<AppStorage, 'getItem'>;
  logger: Logger;
}

/** `type` of the events: 2 during a file access, else 1. */
export function sessionType(globals: Pick<ControllerGlobals, 'get'>): 1 | 2 {
  return globals.get('__connectionType') === 1 ? 2 : 1;
}

export function storedDeviceNo(storage: Pick<AppStorage, 'getItem'>): string | undefined {
  const device = storage.getItem<{ deviceNo?: unknown }>('deviceInfo');
  const deviceNo = device && typeof device === 'object' ? device.deviceNo : undefined;
  return typeof deviceNo === 'string' && deviceNo !== '' ? deviceNo : undefined;
}

/** The main process's analytics events on their way to the facade in the main window's page. */
export function createOxletEvents(deps: OxletEventsDeps): OxletEvents {
  const { globals, windows } = deps;

  const watchOxletEventResult = (event: AnalyticsEvent | null | undefined): void => {
    if (!event || typeof event.eventId !== 'string' || event.eventId === '') return;
    const main = windows.mainWindow();
    if (windows.isMainWindowReady() && main) {
      windows.channels.send(main, 'oxletEventData', event);
      return;
    }
    const queue = globals.get('__oxletEventQueue') ?? [];
    queue.push(event);
    globals.set('__oxletEventQueue', queue);
  };

  const Oxlet_Send_Event = (params: Record<string, unknown>): void =>
    watchOxletEventResult({
      eventId: SERVICE_FAILURE_EVENT_ID,
      params: {
        pc_models: globals.get('__systemInfo')?.sysVersion,
        type: sessionType(globals),
        ...params,
      },
    });

  return {
    watchOxletEventResult,
    batchDealOxletEvent() {
      const queue = globals.get('__oxletEventQueue');
      if (queue) {
        // Events that find no main window are dropped with the queue.
        for (const event of queue) windows.channels.send(windows.mainWindow(), 'oxletEventData', event);
        deps.logger.info(`batchDealOxletEvent: ${queue.length} queued events handed over`);
      }
      globals.set('__oxletEventQueue', null);
    },
    runServiceExe_oxletEvent(cause) {
      const deviceNo = storedDeviceNo(deps.storage);
      if (!deviceNo) return;
      Oxlet_Send_Event({
        eid: deviceNo,
        connectionID: 0,
        error_type: 2,
        cause_error: cause || DEFAULT_SERVICE_CAUSE,
      });
    },
    Oxlet_Send_Event,
  };
}

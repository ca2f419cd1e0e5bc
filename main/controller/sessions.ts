import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { StoredScreenSize } from '../../common/settings/keys';
import type { UsageCounter } from '../../service/os/usage-counter';
import type { SessionEndTag } from '../../service/ipc/handlers';
import { sessionType, storedDeviceNo } from './analytics-events';
import type {
  ControllerGlobals,
  ControllerOs,
  ControllerSuite,
  ControllerWindows,
  OxletEvents,
  SendToPeer,
} from './types';

/** A remote control or file access ended. */
export const SESSION_END_EVENT_ID = 'W716|10023';
/** A hidden main window is given this long to come up before it is asked to confirm. */
export const CONFIRM_DELAY_MS = 500;

/** The verification method that uses the security password alone: no temporary password to renew. */
const SECURITY_PASSWORD_ONLY = 2;
const RENEW_EVERY_MORNING = 2;
const RENEW_AFTER_EACH_SESSION = 3;

export interface SessionsDeps {
  globals: ControllerGlobals;
  windows: Pick<ControllerWindows, 'mainWindow' | 'channels' | 'openWidgetState' | 'closeWidgetState'>;
  storage: Pick<AppStorage, 'getItem'>;
  counter: UsageCounter;
  events: Pick<OxletEvents, 'watchOxletEventResult'>;
  sendToWexaRemoteService: SendToPeer;
  suite: Pick<ControllerSuite, 'startRemoteControl'>;
  os: Pick<ControllerOs, 'targetWindowToTop'>;
  getServiceStorage(keyPath: string): unknown;
  logger: Logger;
}

export interface Sessions {
  controllerRequestRemoteContorl(): void;
  handleCloseRemoteContorl(tag?: SessionEndTag): void;
  handleTriggerTimerCallback(): void;
  /** The notice `confirmCancelRemoteControl`: the main window comes forward and asks the user. */
  confirmCancelRemoteControl(from: 'widget' | undefined): void;
  /** The notice `cancelRemoteControl`: the user confirmed. */
  cancelRemoteControl(): void;
  /** Stops a pending confirmation (tests, shut-down). */
  stop(): void;
}

interface SafetyRule {
  verificationType: number;
  updateFrequency: number;
}

function safetyRule(storage: Pick<AppStorage, 'getItem'>): SafetyRule {
  const stored = storage.getItem<Record<string, unknown>>('appSafetyConfig');
  const config = stored && typeof stored === 'object' ? stored : {};
  return {
    verificationType: Number(config.verificationType),
    updateFrequency: Number(config.updateFrequency),
  };
}

const renews = (rule: SafetyRule, frequency: number) =>
  rule.verificationType !== SECURITY_PASSWORD_ONLY && rule.updateFrequency === frequency;

function storedScreenSize(storage: Pick<AppStorage, 'getItem'>): StoredScreenSize | undefined {
  const stored = storage.getItem<StoredScreenSize>('screenSize');
  return stored && typeof stored === 'object' ? stored : undefined;
}

/** Session start and end as the main process sees them, and the renewal rules of the temporary password. */
export function createSessions(deps: SessionsDeps): Sessions {
  const { globals, windows, storage, logger } = deps;
  const confirmTimers = new Set<ReturnType<typeof setTimeout>>();

  const tellMain = (channel: 'activeStopControl' | 'refreshTempPwdMessage' | 'confirmCancelControl') =>
    windows.channels.send(windows.mainWindow(), channel);

  function sessionEndEvent(times: { remote_time: number; pkgname_time: string }, screen: StoredScreenSize) {
    const screenNum = Number(deps.getServiceStorage('screenNum'));
    return {
      eventId: SESSION_END_EVENT_ID,
      params: {
        eid: storedDeviceNo(storage),
        remote_time: times.remote_time,
        pkgname_time: times.pkgname_time,
        screen_mum: screenNum || 1,
        pc_ver: globals.get('__systemInfo')?.sysVersion,
        pixel: `${screen.width}*${screen.height}`,
        dpi: Number(screen.dpi) || 1,
        type: sessionType(globals),
      },
    };
  }

  function handleCloseRemoteContorl(tag?: SessionEndTag): void {
    logger.info('关闭 cancelRemoteControl========================>');
    windows.closeWidgetState();
    tellMain('activeStopControl');
    if (tag === 'controller') {
      const rule = safetyRule(storage);
      const renew = renews(rule, RENEW_AFTER_EACH_SESSION);
      logger.info(
        `session end by the controller: renew the temporary password ${renew}, appSafetyConfig verificationType=${rule.verificationType} updateFrequency=${rule.updateFrequency} password=***`,
      );
      if (renew) tellMain('refreshTempPwdMessage');
    }
    if (tag === 'theControlled') deps.sendToWexaRemoteService({ id: 'cancelRemoteControl' });
    globals.set('__isRemoteControll', false);
    const times = deps.counter.end();
    const screen = storedScreenSize(storage);
    // Without a counted session or a known screen there is nothing to report.
    if (times && screen) deps.events.watchOxletEventResult(sessionEndEvent(times, screen));
  }

  return {
    controllerRequestRemoteContorl() {
      logger.info(`controllerRequestRemoteContorl===>connectionType=${globals.get('__connectionType')}`);
      globals.set('__isRemoteControll', true);
      windows.openWidgetState();
      deps.counter.start();
      deps.suite.startRemoteControl().catch((error: unknown) => {
        logger.warn(`startRemoteControl failed: ${(error as Error)?.name ?? 'error'}`);
      });
    },
    handleCloseRemoteContorl,
    handleTriggerTimerCallback() {
      const rule = safetyRule(storage);
      const renew = renews(rule, RENEW_EVERY_MORNING);
      logger.info(`taskTimer: renew the temporary password ${renew}`);
      if (renew) tellMain('refreshTempPwdMessage');
    },
    confirmCancelRemoteControl(from) {
      const main = windows.mainWindow();
      const wasVisible = main?.isVisible() === true;
      deps.os.targetWindowToTop(main);
      if (from !== 'widget' || !main) return;
      if (wasVisible) {
        tellMain('confirmCancelControl');
        return;
      }
      const timer = setTimeout(() => {
        confirmTimers.delete(timer);
        tellMain('confirmCancelControl');
      }, CONFIRM_DELAY_MS);
      confirmTimers.add(timer);
    },
    cancelRemoteControl() {
      logger.info('主动关闭连接=======================>');
      handleCloseRemoteContorl('theControlled');
    },
    stop() {
      for (const timer of confirmTimers) clearTimeout(timer);
      confirmTimers.clear();
    },
  };
}

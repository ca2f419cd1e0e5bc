import { reactive } from 'vue';
import type { HoldingState } from '../../../common/channels/records';
import type { SystemInfo } from '../../../common/config/system-info';
import type { Logger } from '../../../common/logger';

/** The status line's text by the service's state. */
export const MODE_TIPS: Readonly<Record<string, string>> = {
  success: 'remote.ThisDeviceGetsReady',
  ing: 'remote.ConnectingToService',
  fail: 'remote.ServiceConnectionFailedRestoring',
  networkError: 'remote.ServiceConnectionFailedNonet',
  networkLimitation: 'remote.ServiceConnectionFailedTheNetworkYouTryToConnect',
  winVersionLower: 'remote.WexaRemotePCSupportsWindows10AndLater',
};

/** Without a state notice for this long, the page asks what became of the service or the session. */
export const WATCHDOG_MS = 180_000;
export const CLOCK_TICK_MS = 1000;

export interface SessionView {
  /** The status line's string-table key; undefined for a state the table does not name. */
  modeTip: string | undefined;
  /** The status dot is green. */
  modeState: boolean;
  isControlling: boolean;
  controller: string;
  controlStartDate: number;
  controlDuringTime: number;
}

export interface SessionDeps {
  systemInfo(): SystemInfo | undefined;
  /** `__currentControlerName` as the main process wrote it for the session. */
  controllerName(): unknown;
  /** `getSip`: the device connected to this computer, if any. */
  getSip(): Promise<unknown>;
  /** `HIDE_MESSAGE_DIALOG`: the disconnect confirmation closes. */
  hideMessageDialog(): void;
  log: Logger;
  now?: () => number;
}

/** `getTimeGap`: the time since the start, never below 0. */
export function getTimeGap(start: number, now: number): number {
  return Math.max(0, now - start);
}

/** `padZero`: at least two digits. */
export function padZero(value: number): string {
  return String(value).padStart(2, '0');
}

/** `formatTime`: hours, minutes and seconds of the elapsed time; the hours do not wrap. */
export function formatTime(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor(ms / 1000) % 60;
  return [hours, minutes, seconds].map(padZero).join(':');
}

/**
 * The service and session state of the home page: the status line, the controlled display with its
 * clock, and the watchdog that each state notice re-arms. The view is reactive; the page shows it.
 */
export function createSessionState(deps: SessionDeps) {
  const now = deps.now ?? Date.now;
  const view = reactive<SessionView>({
    modeTip: MODE_TIPS.ing,
    modeState: false,
    isControlling: false,
    controller: '',
    controlStartDate: 0,
    controlDuringTime: 0,
  });
  let clock: ReturnType<typeof setInterval> | undefined;
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  const stopClock = () => {
    if (clock !== undefined) clearInterval(clock);
    clock = undefined;
  };
  const endSession = () => {
    view.isControlling = false;
    view.controller = '';
    view.controlDuringTime = 0;
    view.controlStartDate = 0;
  };

  /** `changeHoldingState`: below Windows 10 every state reads as the version notice. */
  function changeHoldingState(value: unknown): void {
    const system = deps.systemInfo();
    const supported = (system?.isWin === true && system.isOverWin10 === true) || system?.isMac === true;
    const state = supported ? String(value) : 'winVersionLower';
    if (state === 'success') view.modeState = true;
    else {
      view.isControlling = false;
      view.modeState = false;
    }
    view.modeTip = Object.hasOwn(MODE_TIPS, state) ? MODE_TIPS[state] : undefined;
  }

  /** `handleRefreshHoldingState`: one state notice (or the watchdog's finding). */
  function handleRefreshHoldingState(record: Pick<HoldingState, 'type' | 'value'>): void {
    stopClock();
    if (record.type === 'controlled') {
      const name = deps.controllerName();
      view.controlStartDate = now();
      view.controller = typeof name === 'string' ? name : '';
      view.isControlling = true;
      view.controlDuringTime = 0;
      clock = setInterval(() => {
        view.controlDuringTime = getTimeGap(view.controlStartDate, now());
      }, CLOCK_TICK_MS);
      return;
    }
    if (record.type === 'stopControl') {
      deps.hideMessageDialog();
      endSession();
      changeHoldingState(record.value);
      return;
    }
    if (record.type === 'clientDisConnected' && view.isControlling) {
      endSession();
      return;
    }
    changeHoldingState(record.value);
  }

  /** Asks the backend whether the session still stands; an empty answer ends the controlled display. */
  async function askBackend(): Promise<void> {
    try {
      const answer = (await deps.getSip()) as { connTargetDeviceNo?: unknown } | null | undefined;
      if (!answer || typeof answer !== 'object') {
        deps.log.info('getSip answered without a record');
        return;
      }
      if (answer.connTargetDeviceNo) return;
      deps.log.info('getSip: no device is connected any more');
      handleRefreshHoldingState({ type: 'clientDisConnected', value: 'success' });
    } catch (error) {
      deps.log.error(`getSip failed: ${(error as { code?: unknown } | null)?.code ?? 'no reply'}`);
    }
  }

  /** `checkRefreshHoldingState`: one watchdog, armed anew by every state notice. */
  function checkRefreshHoldingState(): void {
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      watchdog = undefined;
      deps.log.info(`no state notice for ${WATCHDOG_MS} ms, controlled: ${view.isControlling}`);
      if (view.isControlling) void askBackend();
      else handleRefreshHoldingState({ type: 'clientDisConnected', value: 'fail' });
    }, WATCHDOG_MS);
  }

  return {
    view,
    changeHoldingState,
    /** The notice `refreshHoldingState`. */
    refreshHoldingState(record: HoldingState): void {
      checkRefreshHoldingState();
      handleRefreshHoldingState(record);
    },
    /** The notice `activeStopControl`. */
    activeStopControl(): void {
      view.isControlling = false;
      // Nothing shows the time any more; the next state notice would stop the clock anyway.
      stopClock();
    },
    /** The page is gone: no timer of it stays. */
    dispose(): void {
      stopClock();
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdog = undefined;
    },
  };
}

export type SessionState = ReturnType<typeof createSessionState>;

/**
 * The switches that act on this computer: start at power-on, sleep prevention on mains power and the
 * screen lock after a session, with the main process's notices that undo a switch it could not apply.
 */
import debounce from 'lodash-es/debounce';
import { reactive } from 'vue';
import type { TypedSettings } from '../../../common/settings/typed-settings';

export interface SwitchDeps {
  settings: TypedSettings;
  /** `setLoginItemSettings` through the bridge; `answered` runs on its reply. */
  setLoginItemSettings(record: { openAtLogin: boolean; changeAutoRun: true }, answered: () => void): void;
  /** The notice `changePowerBatterySetting` to the main process. */
  sendPowerBatterySetting(value: boolean): void;
  warn(message: string): void;
  t(key: string): string;
  reportAutoStart(click: 0 | 1): void;
  reportPreventSleep(swSt: 0 | 1): void;
  reportScreenLock(swSt: 0 | 1): void;
}

/** A burst of clicks on sleep prevention toggles once, this long after its last click. */
export const SLEEP_DEBOUNCE_MS = 300;

const bit = (on: boolean): 0 | 1 => (on ? 1 : 0);

export function createComputerSwitches(deps: SwitchDeps) {
  const { settings } = deps;
  const state = reactive({
    autoRunState: settings.get('autoRunState') === true,
    powerBatterySetting: settings.get('powerBatterySetting') === true,
    autoLockScreenState: settings.get('autoLockScreenStatus') === true,
    OpenFailedDialogShow: false,
  });
  // Service and watchdog may both report one failed change: it is undone once.
  let changeUndone = false;

  /** `changeAutoRun`: the value before the change is stored first, for the main process to restore. */
  function changeAutoRun(): void {
    settings.set('oldAutoStartState', state.autoRunState);
    state.autoRunState = !state.autoRunState;
    const openAtLogin = state.autoRunState;
    deps.setLoginItemSettings({ openAtLogin, changeAutoRun: true }, () => {
      if (openAtLogin) settings.set('autoRunState', true);
      else settings.remove('autoRunState');
    });
    deps.reportAutoStart(bit(openAtLogin));
  }

  /** `resetAutoState`: the main process could not apply the change and restored this value. */
  function resetAutoState(value: unknown): void {
    state.autoRunState = value === true;
    settings.set('autoRunState', typeof value === 'boolean' ? value : undefined);
    deps.warn(deps.t('settings.AutoStartUponPowerTryAgainLater'));
  }

  function changePowerBatterySetting(): void {
    state.powerBatterySetting = !state.powerBatterySetting;
    changeUndone = false;
    settings.set('powerBatterySetting', state.powerBatterySetting);
    deps.sendPowerBatterySetting(state.powerBatterySetting);
    deps.reportPreventSleep(bit(state.powerBatterySetting));
  }

  const debounceChangePowerBatterySetting = debounce(changePowerBatterySetting, SLEEP_DEBOUNCE_MS);

  /** `setAllPowerBatterySettingsFail`: the dialog, and the last change turned back once. */
  function setAllPowerBatterySettingsFail(): void {
    state.OpenFailedDialogShow = true;
    if (changeUndone) return;
    changeUndone = true;
    state.powerBatterySetting = !state.powerBatterySetting;
    settings.set('powerBatterySetting', state.powerBatterySetting);
  }

  function autoLockScreen(): void {
    state.autoLockScreenState = !state.autoLockScreenState;
    settings.set('autoLockScreenStatus', state.autoLockScreenState);
    deps.reportScreenLock(bit(state.autoLockScreenState));
  }

  /** The screen-lock choice as stored now (read again on every entry to the page). */
  function rereadScreenLock(): void {
    state.autoLockScreenState = settings.get('autoLockScreenStatus') === true;
  }

  /** Sleep prevention as stored now. */
  function rereadPowerBatterySetting(): void {
    state.powerBatterySetting = settings.get('powerBatterySetting') === true;
  }

  return {
    state,
    changeAutoRun,
    resetAutoState,
    debounceChangePowerBatterySetting,
    setAllPowerBatterySettingsFail,
    autoLockScreen,
    rereadScreenLock,
    rereadPowerBatterySetting,
    stop: () => debounceChangePowerBatterySetting.cancel(),
  };
}

export type ComputerSwitches = ReturnType<typeof createComputerSwitches>;

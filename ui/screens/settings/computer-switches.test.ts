import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStorage } from '../../../common/app-storage';
import { typedSettings } from '../../../common/settings/typed-settings';
import { createComputerSwitches } from './computer-switches';

/** The settings store in memory, with every write and removal in order beside the bridge and notices. */
function switchesWorld(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const trail: string[] = [];
  const storage: AppStorage = {
    getItem: <T>(key: string) => values.get(key) as T | undefined,
    setItem: (key, value) => {
      if (value === null || value === undefined) return;
      values.set(key, value);
      trail.push(`set ${key}=${String(value)}`);
    },
    removeItem: (key) => {
      values.delete(key);
      trail.push(`remove ${key}`);
    },
    clear: () => values.clear(),
  };
  const answers: (() => void)[] = [];
  const switches = createComputerSwitches({
    settings: typedSettings(storage),
    setLoginItemSettings: (record, answered) => {
      trail.push(`bridge setLoginItemSettings ${JSON.stringify(record)}`);
      answers.push(answered);
    },
    sendPowerBatterySetting: (value) => trail.push(`notice changePowerBatterySetting ${value}`),
    warn: (message) => trail.push(`warning ${message}`),
    t: (key) => key,
    reportAutoStart: (click) => trail.push(`event 10013 ${click}`),
    reportPreventSleep: (swSt) => trail.push(`event 10029 ${swSt}`),
    reportScreenLock: (swSt) => trail.push(`event 10019 ${swSt}`),
  });
  return { switches, values, trail, answer: () => answers.shift()?.() };
}

describe('start at power-on', () => {
  it('stores the value before the change ahead of the bridge call, and the new one on its answer', () => {
    const world = switchesWorld({ autoRunState: true });
    world.switches.changeAutoRun();
    expect(world.trail).toEqual([
      'set oldAutoStartState=true',
      'bridge setLoginItemSettings {"openAtLogin":false,"changeAutoRun":true}',
      'event 10013 0',
    ]);
    expect(world.values.get('autoRunState')).toBe(true);
    world.answer();
    expect(world.values.has('autoRunState')).toBe(false);

    world.switches.changeAutoRun();
    world.answer();
    expect(world.trail.slice(-4)).toEqual([
      'set oldAutoStartState=false',
      'bridge setLoginItemSettings {"openAtLogin":true,"changeAutoRun":true}',
      'event 10013 1',
      'set autoRunState=true',
    ]);
  });

  it('takes back the value the main process restored, with a warning', () => {
    const world = switchesWorld({ autoRunState: true });
    world.switches.resetAutoState(false);
    expect(world.switches.state.autoRunState).toBe(false);
    expect(world.values.get('autoRunState')).toBe(false);
    expect(world.trail.at(-1)).toBe('warning settings.AutoStartUponPowerTryAgainLater');
    // A restored value that was never stored leaves the switch off and the key as it was.
    world.switches.resetAutoState(undefined);
    expect(world.switches.state.autoRunState).toBe(false);
  });
});

describe('sleep prevention', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('toggles once, 300 ms after the last of three clicks 250 ms apart', () => {
    const world = switchesWorld({ powerBatterySetting: false });
    for (let i = 0; i < 3; i += 1) {
      world.switches.debounceChangePowerBatterySetting();
      vi.advanceTimersByTime(i < 2 ? 250 : 299);
    }
    expect(world.trail).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(world.trail).toEqual([
      'set powerBatterySetting=true',
      'notice changePowerBatterySetting true',
      'event 10029 1',
    ]);
    vi.advanceTimersByTime(1000);
    expect(world.trail).toHaveLength(3);
  });

  it('undoes one change once however many failure notices come, and opens the dialog', () => {
    const world = switchesWorld({ powerBatterySetting: false });
    world.switches.debounceChangePowerBatterySetting();
    vi.advanceTimersByTime(300);
    world.switches.setAllPowerBatterySettingsFail();
    world.switches.setAllPowerBatterySettingsFail();
    expect(world.switches.state).toMatchObject({ powerBatterySetting: false, OpenFailedDialogShow: true });
    expect(world.values.get('powerBatterySetting')).toBe(false);

    // The next change may be undone again.
    world.switches.state.OpenFailedDialogShow = false;
    world.switches.debounceChangePowerBatterySetting();
    vi.advanceTimersByTime(300);
    world.switches.setAllPowerBatterySettingsFail();
    expect(world.switches.state).toMatchObject({ powerBatterySetting: false, OpenFailedDialogShow: true });
  });

  it('keeps the value read at creation when another page stores a new one', () => {
    const world = switchesWorld({ powerBatterySetting: true });
    world.values.set('powerBatterySetting', false);
    world.switches.debounceChangePowerBatterySetting();
    vi.advanceTimersByTime(300);
    expect(world.values.get('powerBatterySetting')).toBe(false);
    expect(world.trail).toContain('notice changePowerBatterySetting false');
  });
});

describe('the screen lock after a session', () => {
  it('stores each change and reads the stored choice again on demand', () => {
    const world = switchesWorld({ autoLockScreenStatus: true });
    world.switches.autoLockScreen();
    expect(world.trail).toEqual(['set autoLockScreenStatus=false', 'event 10019 0']);
    world.values.set('autoLockScreenStatus', true);
    world.switches.rereadScreenLock();
    expect(world.switches.state.autoLockScreenState).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemInfo } from '../../../common/config/system-info';
import { recordingLogger } from '../../../common/test/recording-logger';
import { createSessionState, formatTime, MODE_TIPS, WATCHDOG_MS } from './session-state';

const WIN10: Partial<SystemInfo> = { isWin: true, isOverWin10: true, isMac: false };
const WIN8: Partial<SystemInfo> = { isWin: true, isOverWin10: false, isMac: false };
const MAC: Partial<SystemInfo> = { isWin: false, isOverWin10: false, isMac: true };

beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => void vi.useRealTimers());

function world(options: { system?: Partial<SystemInfo>; sip?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const controller = { name: 'Pixel of Kim' as unknown };
  const log = recordingLogger();
  const session = createSessionState({
    systemInfo: () => (options.system ?? WIN10) as SystemInfo,
    controllerName: () => controller.name,
    getSip: () => {
      calls.push('getSip');
      return (options.sip ?? (() => Promise.resolve({ connTargetDeviceNo: '700000001' })))();
    },
    hideMessageDialog: () => void calls.push('HIDE_MESSAGE_DIALOG'),
    log,
  });
  const controlled = () => session.refreshHoldingState({ type: 'controlled', value: '{}' });
  return { session, view: session.view, calls, controller, controlled, log };
}

type From = 'ing' | 'success' | 'fail' | 'controlled';
// from, notice type, value → status tip, green dot, controlled, confirmation closed
const TRANSITIONS: Array<[From, string, unknown, string | undefined, boolean, boolean, boolean]> = [
  ['ing', 'checkService', 'success', MODE_TIPS.success, true, false, false],
  ['ing', 'checkService', 'networkError', MODE_TIPS.networkError, false, false, false],
  ['success', 'checkService', 'networkLimitation', MODE_TIPS.networkLimitation, false, false, false],
  ['success', 'clientDisConnected', 'fail', MODE_TIPS.fail, false, false, false],
  ['fail', 'anotherType', 'success', MODE_TIPS.success, true, false, false],
  ['success', 'stopControl', 'ing', MODE_TIPS.ing, false, false, true],
  // A state the table does not name finds no text.
  ['success', 'stopControl', undefined, undefined, false, false, true],
  ['ing', 'controlled', '{}', MODE_TIPS.ing, false, true, false],
  // While controlled.
  ['controlled', 'controlled', '{}', MODE_TIPS.success, true, true, false],
  ['controlled', 'checkService', 'success', MODE_TIPS.success, true, true, false],
  ['controlled', 'checkService', 'fail', MODE_TIPS.fail, false, false, false],
  ['controlled', 'clientDisConnected', 'fail', MODE_TIPS.success, true, false, false],
  ['controlled', 'stopControl', 'success', MODE_TIPS.success, true, false, true],
];

describe('the service and session state of the home page', () => {
  it.each(TRANSITIONS)(
    'from %s, %s with %j: tip %s, green %s, controlled %s, confirmation closed %s',
    (from, type, value, tip, green, controlling, closed) => {
      const { session, view, calls, controlled } = world();
      expect(view.modeTip).toBe(MODE_TIPS.ing);
      if (from === 'controlled') {
        session.refreshHoldingState({ type: 'checkService', value: 'success' });
        controlled();
      } else if (from !== 'ing') session.refreshHoldingState({ type: 'checkService', value: from });
      session.refreshHoldingState({ type, value });
      expect({ tip: view.modeTip, green: view.modeState, controlling: view.isControlling }).toEqual({
        tip,
        green,
        controlling,
      });
      expect(calls.includes('HIDE_MESSAGE_DIALOG')).toBe(closed);
      if (!controlling)
        expect([view.controller, view.controlDuringTime, view.controlStartDate]).toEqual(
          from === 'controlled' && type === 'checkService' ? ['Pixel of Kim', 0, Date.now()] : ['', 0, 0],
        );
    },
  );

  it.each([
    ['Windows 8', WIN8, MODE_TIPS.winVersionLower, false],
    ['macOS', MAC, MODE_TIPS.success, true],
    ['an unknown system', {}, MODE_TIPS.winVersionLower, false],
  ])('on %s a ready service reads %s', (_name, system, tip, green) => {
    const { session, view } = world({ system });
    session.refreshHoldingState({ type: 'checkService', value: 'success' });
    expect([view.modeTip, view.modeState]).toEqual([tip, green]);
  });

  it('reads the controller when the session starts and counts from 0 again at every "controlled"', () => {
    const { view, controlled, controller, session } = world();
    controlled();
    vi.advanceTimersByTime(5000);
    expect(view.controlDuringTime).toBe(5000);
    controller.name = '<img src=x onerror=alert(1)>';
    controlled();
    expect([view.controller, view.controlDuringTime]).toEqual(['<img src=x onerror=alert(1)>', 0]);
    vi.advanceTimersByTime(2000);
    expect(view.controlDuringTime).toBe(2000);
    controller.name = undefined;
    controlled();
    expect(view.controller).toBe('');
    session.activeStopControl();
    expect(view.isControlling).toBe(false);
  });

  it('keeps the clock running past the watchdog while the backend still sees the controller', async () => {
    const { view, controlled, calls } = world();
    controlled();
    await vi.advanceTimersByTimeAsync(3_723_000);
    expect(calls).toEqual(['getSip']);
    expect(view.isControlling).toBe(true);
    expect(formatTime(view.controlDuringTime)).toBe('01:02:03');
    expect(formatTime(100 * 3_600_000)).toBe('100:00:00');
    expect(formatTime(59_999)).toBe('00:00:59');
  });

  it.each([
    ['no device any more', () => Promise.resolve({ connTargetDeviceNo: '' }), false],
    ['a record without the field', () => Promise.resolve({}), false],
    ['no record', () => Promise.resolve(null), true],
    ['a rejection', () => Promise.reject({ code: 1003, msg: 'x' }), true],
  ])('the watchdog of a session: the backend answers %s → still controlled %s', async (_what, sip, still) => {
    const { view, controlled, calls, session, log } = world({ sip });
    session.refreshHoldingState({ type: 'checkService', value: 'success' });
    controlled();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['getSip']);
    expect(view.isControlling).toBe(still);
    // The status line is left as it was.
    expect(view.modeTip).toBe(MODE_TIPS.success);
    // Fired once, the watchdog waits for the next notice.
    await vi.advanceTimersByTimeAsync(10 * WATCHDOG_MS);
    expect(calls).toEqual(['getSip']);
    expect(log.lines.join('\n')).not.toContain('700000001');
  });

  it('idle, the watchdog turns the status to "fail" without asking; each notice re-arms it; none arms none', async () => {
    const { session, view, calls } = world();
    await vi.advanceTimersByTimeAsync(10 * WATCHDOG_MS);
    expect(view.modeTip).toBe(MODE_TIPS.ing);
    session.refreshHoldingState({ type: 'checkService', value: 'success' });
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1000);
    session.refreshHoldingState({ type: 'checkService', value: 'success' });
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(view.modeTip).toBe(MODE_TIPS.success);
    await vi.advanceTimersByTimeAsync(1);
    expect([view.modeTip, view.modeState, calls]).toEqual([MODE_TIPS.fail, false, []]);
  });

  it('leaves no timer behind when the page goes', () => {
    const { session, controlled } = world();
    controlled();
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalFlag } from './global-flag';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('globalFlag', () => {
  it.each<[string, unknown[], number, unknown, unknown]>([
    ['its own default and duration', [true, 'idle', 3000], 3000, true, 'idle'],
    ['false after 1000 ms when not given', ['on'], 1000, 'on', false],
  ])('returns to %s', (_case, args, duration, value, defaultValue) => {
    const flag = createGlobalFlag();
    flag.set('confirm-checkServiceAck', ...(args as [unknown, unknown?, number?]));
    vi.advanceTimersByTime(duration - 1);
    expect(flag.get('confirm-checkServiceAck')).toBe(value);
    vi.advanceTimersByTime(1);
    expect(flag.get('confirm-checkServiceAck')).toBe(defaultValue);
  });

  it('counts the time from the latest set', () => {
    const flag = createGlobalFlag();
    flag.set('mirren-loginning', true, false, 180000);
    vi.advanceTimersByTime(100000);
    flag.set('mirren-loginning', true, false, 180000);
    vi.advanceTimersByTime(179999);
    expect(flag.get('mirren-loginning')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flag.get('mirren-loginning')).toBe(false);
  });

  it('answers the value before a reset asked for by get, then the default', () => {
    const flag = createGlobalFlag();
    flag.set('mirren-loginning', true, 'idle', 180000);
    expect(flag.get('mirren-loginning', true)).toBe(true);
    expect(flag.get('mirren-loginning')).toBe('idle');
    flag.set('mirren-loginning', 'again', 'idle', 500);
    expect(flag.get('mirren-loginning')).toBe('again');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('forgets a cleared key and its pending reset', () => {
    const flag = createGlobalFlag();
    flag.set('k', true, false, 3000);
    flag.clear('k');
    expect(flag.get('k')).toBeUndefined();
    expect(flag.get('k', true)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one table per instance', () => {
    const one = createGlobalFlag();
    one.set('k', true);
    expect(createGlobalFlag().get('k')).toBeUndefined();
  });
});

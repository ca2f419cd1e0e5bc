import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { monitorTrigger, versionLine } from './version-line';

describe('the version line', () => {
  it.each([
    ['3.0.5', { text: 2, uiShow: true }, 'v:3.0.5.2'],
    ['3.0.5', { text: '2', uiShow: false }, 'v:3.0.5'],
    ['3.0.5', { text: '', uiShow: false }, 'v:3.0.5'],
    ['3.0.5', undefined, 'v:3.0.5'],
    ['3.1.0', { text: 'beta', uiShow: 1 }, 'v:3.1.0.beta'],
    [undefined, { text: 7, uiShow: true }, 'v:.7'],
  ])('%s with %j reads %s', (app, minor, line) => {
    expect(versionLine(app, minor)).toBe(line);
  });
});

describe('the monitor trigger on the version line', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const clicks = (gapMs: number, count: number) => {
    const open = vi.fn();
    const trigger = monitorTrigger(open);
    for (let i = 0; i < count; i += 1) {
      trigger.click();
      vi.advanceTimersByTime(gapMs);
    }
    return open.mock.calls.length;
  };

  it.each([
    [150, 5, 1],
    [199, 5, 1],
    [200, 5, 0],
    [250, 5, 0],
    [150, 4, 0],
    [150, 9, 1],
    [150, 10, 2],
  ])('clicks %i ms apart, %i of them, open it %i times', (gap, count, opened) => {
    expect(clicks(gap, count)).toBe(opened);
  });
});

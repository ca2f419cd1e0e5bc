import { describe, expect, it } from 'vitest';
import { replayDelay } from './replay-delay';

describe('the pause before a replay', () => {
  it.each([
    // min, max, random draw, pause
    [1000, 0, 0.99, 1000],
    [1000, 1000, 0.5, 1000],
    [1000, 3000, 0, 1000],
    [1000, 3000, 0.5, 2000],
    [1000, 3000, 0.9999, 2999],
    [999.2, 3000.8, 0, 1000],
    [999.2, 3000.8, 0.9999, 2999],
  ])('from %d to %d with the draw %d waits %d ms', (min, max, draw, pause) => {
    expect(replayDelay(min, max, () => draw)).toBe(pause);
  });

  it('stays inside the range over many draws', () => {
    const pauses = Array.from({ length: 2000 }, () => replayDelay(1000, 3000));
    expect(Math.min(...pauses)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...pauses)).toBeLessThanOrEqual(2999);
    expect(pauses.every(Number.isInteger)).toBe(true);
    expect(new Set(pauses).size).toBeGreaterThan(100);
  });
});

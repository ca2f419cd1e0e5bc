import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryRunner, sleep } from './retry-do';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A step that records when each attempt ran (ms since the test began) and answers from a script. */
function recordingStep(answer: (attempt: number) => unknown = () => false) {
  const start = Date.now();
  const runs: Array<[attempt: number, at: number]> = [];
  const step = vi.fn((attempt: number) => {
    runs.push([attempt, Date.now() - start]);
    return answer(attempt);
  });
  return { step, runs };
}

describe('retryDo', () => {
  it('runs at once, then every interval, until the count runs out', async () => {
    const runner = new RetryRunner();
    const { step, runs } = recordingStep();
    const id = runner.retryDo(step, 2000, 8);
    expect(runs).toEqual([[1, 0]]); // before retryDo returned
    await vi.advanceTimersByTimeAsync(14000);
    expect(runs).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [n, (n - 1) * 2000]));
    expect(runner.isActive(id)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runner.isActive(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(step).toHaveBeenCalledTimes(8);
  });

  it('starts one interval after the call when not at once', async () => {
    const runner = new RetryRunner();
    const { step, runs } = recordingStep();
    runner.retryDo(step, 1500, 40, false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(runs).toEqual([
      [1, 1500],
      [2, 3000],
    ]);
  });

  it('uses 1000 ms and 3 attempts by default', async () => {
    const runner = new RetryRunner();
    const { step, runs } = recordingStep();
    runner.retryDo(step);
    await vi.advanceTimersByTimeAsync(10000);
    expect(runs).toEqual([
      [1, 0],
      [2, 1000],
      [3, 2000],
    ]);
  });

  it.each([
    ['true', () => true],
    ['a promise of true', () => Promise.resolve(true)],
  ])('stops when the step answers %s, but not on other truthy answers', async (_case, yes) => {
    const runner = new RetryRunner();
    const { step, runs } = recordingStep((n) => (n === 3 ? yes() : 'ok'));
    const id = runner.retryDo(step, 200, 5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(runner.isActive(id)).toBe(false);
  });

  it('waits for a slow step before the interval starts', async () => {
    const runner = new RetryRunner();
    const { step, runs } = recordingStep(() => sleep(700).then(() => false));
    runner.retryDo(step, 1000, 2);
    await vi.advanceTimersByTimeAsync(1699);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([
      [1, 0],
      [2, 1700],
    ]);
  });

  it('starts no attempt after it is cleared, even one that was due', async () => {
    const runner = new RetryRunner();
    const { step } = recordingStep();
    const id = runner.retryDo(step, 2000, 8);
    await vi.advanceTimersByTimeAsync(4000); // runs 1 to 3
    await vi.advanceTimersByTimeAsync(500); // inside the wait after run 3
    runner.clearRetryDo(id);
    await vi.advanceTimersByTimeAsync(20000);
    expect(step).toHaveBeenCalledTimes(3);
    expect(runner.isActive(id)).toBe(false);

    const delayed = recordingStep();
    runner.clearRetryDo(runner.retryDo(delayed.step, 1500, 40, false));
    await vi.advanceTimersByTimeAsync(5000);
    expect(delayed.step).not.toHaveBeenCalled();
  });

  it('lets a step clear its own loop', async () => {
    const runner = new RetryRunner();
    let id = '';
    const { step } = recordingStep((n) => {
      if (n === 2) runner.clearRetryDo(id);
    });
    id = runner.retryDo(step, 1500, 40, false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'throws',
      () => {
        throw new TypeError('at /secret/path');
      },
    ],
    ['rejects', () => Promise.reject(new TypeError('at /secret/path'))],
  ])('ends the loop when the step %s, logging only the kind of failure', async (_case, fail) => {
    const warnings: string[] = [];
    const runner = new RetryRunner({ debug() {}, info() {}, warn: (m) => warnings.push(m), error() {} });
    const { step } = recordingStep((n) => (n === 2 ? fail() : false));
    const id = runner.retryDo(step, 200, 5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(step).toHaveBeenCalledTimes(2);
    expect(runner.isActive(id)).toBe(false);
    expect(warnings).toEqual(['retryDo step failed (TypeError)']);
  });

  it('keeps loops apart: clearing one leaves the other running', async () => {
    const runner = new RetryRunner();
    const a = recordingStep();
    const b = recordingStep();
    const idA = runner.retryDo(a.step, 100, 5);
    const idB = runner.retryDo(b.step, 100, 5);
    expect(idA).not.toBe(idB);
    expect(idA).toMatch(/^\d+-\d{1,5}$/);
    runner.clearRetryDo(idA);
    await vi.advanceTimersByTimeAsync(1000);
    expect([a.step.mock.calls.length, b.step.mock.calls.length]).toEqual([1, 5]);
  });
});

import type { Logger } from '../logger';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One attempt; the attempt number counts from 1. Answering true ends the loop. */
export type RetryStep = (attempt: number) => unknown;

/**
 * Runs steps at a fixed interval until they answer true, their count runs out or they are cleared.
 * Each loop has an opaque id; one runner per process holds the ids of the loops still active.
 */
export class RetryRunner {
  private readonly active = new Set<string>();

  constructor(private readonly log?: Logger) {}

  /**
   * Starts a loop and returns its id. With startAtOnce the first attempt begins before this returns;
   * otherwise one interval later. The id stays active until the wait after the last attempt is over.
   */
  readonly retryDo = (step: RetryStep, interval = 1000, count = 3, startAtOnce = true): string => {
    const id = `${Date.now()}-${Math.floor(Math.random() * 100000)}`;
    this.active.add(id);
    if (startAtOnce) void this.loop(id, step, interval, count);
    else setTimeout(() => void this.loop(id, step, interval, count), interval);
    return id;
  };

  /** No further attempt of the loop starts; one already running finishes. */
  readonly clearRetryDo = (id: string): void => {
    this.active.delete(id);
  };

  isActive(id: string): boolean {
    return this.active.has(id);
  }

  private async loop(id: string, step: RetryStep, interval: number, count: number): Promise<void> {
    for (let attempt = 1; attempt <= count && this.active.has(id); attempt += 1) {
      try {
        if ((await step(attempt)) === true) break;
      } catch (error) {
        // A failing step ends its loop; the reason is kept, its message may hold a path or a value.
        this.log?.warn(`retryDo step failed (${(error as Error)?.name ?? 'error'})`);
        break;
      }
      await sleep(interval);
    }
    this.active.delete(id);
  }
}

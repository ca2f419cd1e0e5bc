/** Counts, during a session, how long each application had the input focus. */

const SAMPLE_INTERVAL_MS = 10_000;

export interface UsageTimes {
  /** Every application with a name as name, "_" and milliseconds, joined by ",". */
  pkgname_time: string;
  /** The session's length in milliseconds. */
  remote_time: number;
}

export interface UsageCounter {
  start(): void;
  /** False when it was not counting. */
  end(): UsageTimes | false;
}

export interface UsageCounterDeps {
  /** The focused application's name; nothing without the native library. */
  getFocusedApplicationName: () => string | undefined;
  now?: () => number;
}

export function initApplicationUserTimeCount(deps: UsageCounterDeps): UsageCounter {
  const now = deps.now ?? Date.now;
  const totals = new Map<string, number>();
  let lastSample = 0;
  let sessionTotal = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counting = false;

  function focusedName(): string | undefined {
    try {
      return deps.getFocusedApplicationName();
    } catch {
      return undefined;
    }
  }

  // The interval just ended is credited to the application that has the focus at its end.
  function sample(closing: boolean): void {
    timer = undefined;
    const time = now();
    const elapsed = time - lastSample;
    const name = focusedName();
    if (name) totals.set(name, (totals.get(name) ?? 0) + elapsed);
    sessionTotal += elapsed;
    lastSample = time;
    if (!closing) timer = setTimeout(() => sample(false), SAMPLE_INTERVAL_MS);
  }

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  return {
    start() {
      lastSample = now();
      sessionTotal = 0;
      cancel();
      counting = true;
      sample(false);
    },
    end() {
      if (!counting) return false;
      counting = false;
      cancel();
      sample(true);
      const list = [...totals].map(([name, ms]) => `${name}_${ms}`).join(',');
      totals.clear();
      return { pkgname_time: list, remote_time: sessionTotal };
    },
  };
}

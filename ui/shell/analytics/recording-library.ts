import type { AnalyticsLibrary } from './library';

/** One call the stand-in received, its arguments as JSON carries them (the callbacks are left out). */
export interface RecordedCall {
  op: keyof AnalyticsLibrary;
  args: unknown[];
}

/** The page-wide list the stand-in keeps its calls in. */
export const RECORDED_CALLS_GLOBAL = '__analyticsCalls';

const copy = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));

/**
 * Stands in for the analytics library: takes the same calls and keeps a copy of each, in order, in the
 * page-wide list `__analyticsCalls`. It sends nothing anywhere.
 */
export function recordingLibrary(scope: Record<string, unknown>): AnalyticsLibrary {
  const calls: RecordedCall[] = [];
  Object.defineProperty(scope, RECORDED_CALLS_GLOBAL, { value: calls });
  const record =
    (op: keyof AnalyticsLibrary) =>
    (...args: unknown[]) => {
      calls.push({ op, args: args.map(copy) });
    };
  return {
    init: record('init'),
    send: record('send'),
    trace: record('trace'),
    setParams: record('setParams'),
    setExtraReport: record('setExtraReport'),
  };
}

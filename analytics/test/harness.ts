import { ungzip } from 'pako';
import type { LifecycleObserver } from '../config';
import type { Rec } from '../helpers';
import { loadOxlet, type LoadOptions, type LoadedOxlet } from '../sdk';
import type { Failure, Request, Success } from '../transports';
import { atob64 } from '../envelope/bytes';

/** One request the library made, and the means to answer it. */
export interface Exchange {
  address: string;
  method: string;
  body: unknown;
  success: Success;
  failure: Failure;
}

/** A request function that records each request and hands it to the test's answer rule. */
export function recordingRequest(answer: (exchange: Exchange) => void = () => {}) {
  const exchanges: Exchange[] = [];
  const request: Request = (address, method, body, success, failure) => {
    const exchange = { address, method, body, success, failure };
    exchanges.push(exchange);
    answer(exchange);
  };
  return { request, exchanges };
}

/** A lifecycle observer the test moves from state to state. */
export function scriptedLifecycle() {
  const listeners: Array<(event: { newState: string; oldState: string }) => void> = [];
  let current = 'active';
  const observer: LifecycleObserver = {
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    observer,
    enter(state: string) {
      const oldState = current;
      current = state;
      for (const listener of listeners) listener({ newState: state, oldState });
    },
  };
}

/** The batch a report carries, opened with the page load's own key. */
export function openReport(loaded: LoadedOxlet, body: unknown): Rec {
  const opened = loaded.envelope.decrypt(String(body));
  if (opened.code !== 0 || opened.data === null) throw new Error(`the envelope did not open: ${opened.code}`);
  return JSON.parse(new TextDecoder().decode(ungzip(atob64(opened.data)))) as Rec;
}

/** The library with recorded requests: configuration requests and reports apart. */
export function loadRecorded(options: LoadOptions & { answer?: (exchange: Exchange) => void } = {}) {
  const recorded = recordingRequest(options.answer);
  const beacons: Array<{ address: string; body: string }> = [];
  const lifecycle = scriptedLifecycle();
  const errors: unknown[][] = [];
  const warnings: unknown[][] = [];
  const loaded = loadOxlet({
    lifecycle: lifecycle.observer,
    baseFetch: recorded.request,
    postData: recorded.request,
    sendBeacon: (address, body) => {
      beacons.push({ address, body });
      return true;
    },
    console: {
      error: (...args: unknown[]) => errors.push(args),
      warn: (...args: unknown[]) => warnings.push(args),
    },
    ...options,
  });
  const reports = () =>
    [
      ...beacons.map((beacon) => ({ address: beacon.address, body: beacon.body as unknown })),
      ...recorded.exchanges.filter((exchange) => exchange.address.includes('/data/h5/report')),
    ].map((report) => ({ address: report.address, batch: openReport(loaded, report.body) }));
  const configRequests = () =>
    recorded.exchanges.filter((exchange) => exchange.address.includes('/rule/h5/get'));
  const events = () => reports().flatMap((report) => report.batch.evts as Rec[]);
  const messages = (list: unknown[][]) => list.map((args) => args.map(String).join(' '));
  return {
    loaded,
    api: loaded.api,
    exchanges: recorded.exchanges,
    beacons,
    lifecycle,
    reports,
    events,
    configRequests,
    errors: () => messages(errors),
    warnings: () => messages(warnings),
  };
}

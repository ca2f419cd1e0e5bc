/** What the backend does instead of answering normally. */
export type FaultKind =
  /** answer HTTP 200 with `{code, msg}` */
  | 'code'
  /** answer HTTP 200 with a body that is not JSON */
  | 'badJson'
  /** answer as usual, the request taking effect, with the body's last character cut off */
  | 'cutShort'
  /** answer with an HTTP status outside 2xx (body `{code: 0}`) */
  | 'status'
  /** reset the connection without an answer */
  | 'reset'
  /** keep the connection open and never answer */
  | 'hang'
  /** answer as usual, the request taking effect at once, but send the answer `ms` later */
  | 'delay';

export interface FaultSpec {
  kind: FaultKind;
  /** API path, with or without the `/remote-desk/v1/` prefix; any path when absent. */
  path?: string;
  /** How many matching requests meet the fault; 1 when absent, null for every one. */
  times?: number | null;
  code?: number;
  msg?: string;
  status?: number;
  /** How long a delayed answer waits. */
  ms?: number;
}

export interface Fault extends FaultSpec {
  remaining: number;
}

const API_PREFIX = '/remote-desk/v1/';

function normalise(path: string): string {
  if (path.startsWith('/')) return path;
  return API_PREFIX + path;
}

/** Faults to inject, matched in the order they were added. */
export class FaultPlan {
  private faults: Fault[] = [];

  add(spec: FaultSpec): void {
    if (!['code', 'badJson', 'cutShort', 'status', 'reset', 'hang', 'delay'].includes(spec.kind)) {
      throw new Error(`unknown fault kind ${String(spec.kind)}`);
    }
    const times = spec.times === null ? Infinity : (spec.times ?? 1);
    this.faults.push({ ...spec, ...(spec.path ? { path: normalise(spec.path) } : {}), remaining: times });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault this request meets, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => !candidate.path || candidate.path === path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }
}

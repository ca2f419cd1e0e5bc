export type Method = 'get' | 'post' | 'put' | 'delete';

/** A flat record of named values: the query of a GET, the JSON body otherwise. */
export type Params = Record<string, unknown>;

/** One backend call as the endpoint functions describe it. */
export interface RequestRecord {
  /** Path joined to the base address (the outer client takes an absolute address). */
  url: string;
  method: Method;
  params?: Params | null;
  headers?: Record<string, unknown>;
  /** The registration that a device-token refresh sends itself: it goes out while the refresh runs. */
  neverPark?: boolean;
  /** `deviceNo` names another device (a deletion's target), so a re-send must not re-address it. */
  keepDeviceNo?: boolean;
}

/** The backend's reply body. */
export interface ApiResponse<T = unknown> {
  code?: number;
  data?: T;
  msg?: string;
}

/** Timer functions, so tests can drive them; the globals by default. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import { GATEWAY_PROOF_TEXT } from '../gateway/tasks';
import { createHttpClient, exchange, type HttpOptions } from './transport';
import { globalTimers, type ApiResponse, type Params, type RequestRecord, type Timers } from './types';

export const CODE_OK = 0;
export const CODE_ACCOUNT_AUTH_FAILED = 1001;
export const CODE_DEVICE_TOKEN_INVALID = 1002;

/** Put into a 1001 reply while the account counts as signed in. */
export const ACCOUNT_AUTH_FAILED_MSG = 'wexa账号认证失败';

export const RESEND_DELAY_MS = 2000;
export const REFRESH_GUARD_MS = 5000;

const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

/** A call made while the device token is being refreshed: it is sent later, the caller is told now. */
export class ParkedRequestError extends Error {
  override readonly name = 'ParkedRequestError';
  constructor(readonly path: string) {
    super('request parked while the device token is refreshed; it is sent again later');
  }
}

/** A call whose queued re-send was replaced by a different request to the same address. */
export class SupersededRequestError extends Error {
  override readonly name = 'SupersededRequestError';
  constructor(readonly path: string) {
    super('request replaced by a later one to the same address before it was sent again');
  }
}

export interface RequestDeps {
  /** `BASE_API` of the current environment, read once when the client is made. */
  baseApi: string;
  /** The settings store: `deviceInfo` and `countryCode`. */
  storage: Pick<AppStorage, 'getItem'>;
  /** The stored account record with its token in plain text (`storageGetUserInfo`). */
  getUserInfo(): { wexa_account_cookie_zumo_wexatoken?: unknown } | null | undefined;
  encryptTask(text: string): string | null;
  /** This process's copy of the store's `checkLoginFlag`. */
  isSignedIn(): boolean;
  /** Resets the sign-in state (the login status factor, then the account record); not awaited. */
  onAccountAuthFailed(): void;
  /** Registers the device again for a new device token; `from` names the requester for the log. */
  refreshDeviceToken(payload: { from: string }): unknown;
  logger: Logger;
  http?: HttpOptions;
  timers?: Timers;
}

export type Request = <T = unknown>(record: RequestRecord) => Promise<T>;

type Outcome = { ok: true; data: unknown } | { ok: false; error: unknown };

/** A caller waiting for the outcome of its request, which may come from a later re-send. */
interface Waiter {
  signature: string;
  settle(outcome: Outcome): void;
}

interface QueueEntry {
  record: RequestRecord;
  signature: string;
  waiters: Waiter[];
}

/** What makes two calls the same request: method, address and parameters but the proof. */
function signatureOf(record: RequestRecord): string {
  const { cipherText: _proof, ...params } = record.params ?? {};
  return JSON.stringify([record.method, record.url, params]);
}

function settleAll(waiters: Waiter[], signature: string, outcome: Outcome, path: string): void {
  for (const waiter of waiters) {
    waiter.settle(
      waiter.signature === signature ? outcome : { ok: false, error: new SupersededRequestError(path) },
    );
  }
}

/** Path, code and message only (the length of a body that is not a reply): the rest may hold secrets. */
export function describeFailedReply(path: string, body: unknown): string {
  if (!body || typeof body !== 'object') {
    const length = typeof body === 'string' ? body.length : undefined;
    return JSON.stringify({ path, msg: 'body is not a JSON record', length });
  }
  const { code, msg } = body as ApiResponse;
  return JSON.stringify({ path, code, msg });
}

/** Path, status, system code and message of a failed exchange. */
export function describeFailedSend(path: string, error: unknown): string {
  const { status, code, message } = (error ?? {}) as { status?: number; code?: string; message?: string };
  return JSON.stringify({ path, status, code, message });
}

/**
 * The backend client of one process: token headers, the gateway proof, the account and device-token
 * failure codes, and re-sends after a device-token refresh, one per address.
 */
export function createRequest(deps: RequestDeps): Request {
  const { logger, storage } = deps;
  const timers = deps.timers ?? globalTimers;
  const client = createHttpClient(deps.baseApi, deps.http);
  const base = deps.baseApi.replace(/\/+$/, '');

  let isRefreshToken = false;
  let guardTimer: unknown;
  const requestQueue = new Map<string, QueueEntry>();
  const resendTimers = new Map<string, unknown>();

  const fullUrl = (record: RequestRecord) => base + record.url;

  function storedDevice(): { deviceNo?: unknown; deviceToken?: unknown } {
    const device = storage.getItem<Record<string, unknown>>('deviceInfo');
    return device && typeof device === 'object' ? device : {};
  }

  function tokenHeaders(): Record<string, unknown> {
    return {
      deviceToken: storedDevice().deviceToken || null,
      authToken: deps.getUserInfo()?.wexa_account_cookie_zumo_wexatoken || null,
      countryCode: storage.getItem('countryCode') ?? null,
      'Content-Type': JSON_CONTENT_TYPE,
    };
  }

  function prepare(record: RequestRecord): void {
    record.headers = { ...record.headers, ...tokenHeaders() };
    if (!record.url.includes('/tarsel/')) return;
    if (!record.params) {
      logger.error(`[Request] gateway path without parameters, no cipherText: ${record.url}`);
      return;
    }
    record.params.cipherText = deps.encryptTask(GATEWAY_PROOF_TEXT);
  }

  function schedule(record: RequestRecord, signature: string, waiters: Waiter[]): void {
    const url = fullUrl(record);
    const entry = requestQueue.get(url);
    if (entry) {
      Object.assign(entry, { record, signature });
      entry.waiters.push(...waiters);
    } else {
      requestQueue.set(url, { record, signature, waiters: [...waiters] });
    }
    logger.info(`[requestQueue] queued =>>> ${record.url}`);
    timers.clearTimeout(resendTimers.get(url));
    resendTimers.set(
      url,
      timers.setTimeout(() => resend(url), RESEND_DELAY_MS),
    );
  }

  function resend(url: string): void {
    resendTimers.delete(url);
    const entry = requestQueue.get(url);
    if (!entry) return;
    if (isRefreshToken) {
      schedule(entry.record, entry.signature, []);
      return;
    }
    logger.info(`[requestQueue] resend =>>> ${entry.record.url}`);
    // The entry stays until a success; the callers waiting now go with this send.
    const waiters = entry.waiters.splice(0);
    const record: RequestRecord = {
      ...entry.record,
      params: entry.record.params && { ...entry.record.params },
    };
    const currentNo = storedDevice().deviceNo;
    const params = record.params as Params | null | undefined;
    if (!record.keepDeviceNo && params?.deviceNo && currentNo && params.deviceNo !== currentNo) {
      params.deviceNo = currentNo;
    }
    // Nobody awaits a re-send: a throwing callback must still reach the waiting callers.
    send(record, entry.signature, waiters).catch((error: unknown) =>
      settleAll(waiters, entry.signature, { ok: false, error }, record.url),
    );
  }

  /** Settles when the refresh returns or, should it hang, when the guard clears the flag. */
  async function refresh(): Promise<void> {
    if (isRefreshToken) return;
    logger.warn('[Response]===》token失效了，重新获取token');
    timers.clearTimeout(guardTimer);
    let guardFired!: () => void;
    const guard = new Promise<void>((resolve) => (guardFired = resolve));
    guardTimer = timers.setTimeout(() => {
      isRefreshToken = false;
      guardFired();
    }, REFRESH_GUARD_MS);
    isRefreshToken = true;
    const running = Promise.resolve().then(() => deps.refreshDeviceToken({ from: 'request' }));
    // A refresh that fails leaves the flag to the guard.
    running.then(
      () => (isRefreshToken = false),
      () => undefined,
    );
    await Promise.race([running, guard]);
  }

  async function answer(
    record: RequestRecord,
    signature: string,
    waiters: Waiter[],
    body: unknown,
  ): Promise<void> {
    const reply = (body && typeof body === 'object' ? body : {}) as ApiResponse;
    const settle = (outcome: Outcome) => settleAll(waiters, signature, outcome, record.url);

    if (reply.code === CODE_OK) {
      isRefreshToken = false;
      const outcome: Outcome = { ok: true, data: reply.data ?? null };
      const url = fullUrl(record);
      const queued = requestQueue.get(url);
      if (queued) {
        requestQueue.delete(url);
        timers.clearTimeout(resendTimers.get(url));
        resendTimers.delete(url);
        settleAll(queued.waiters, signature, outcome, record.url);
      }
      settle(outcome);
      return;
    }
    if (reply.code === CODE_ACCOUNT_AUTH_FAILED) {
      if (deps.isSignedIn()) reply.msg = ACCOUNT_AUTH_FAILED_MSG;
      deps.onAccountAuthFailed();
      settle({ ok: false, error: body });
      return;
    }
    if (reply.code === CODE_DEVICE_TOKEN_INVALID) {
      try {
        await refresh();
      } catch (error) {
        settle({ ok: false, error });
        return;
      }
      if (record.neverPark) {
        // The refresh's own registration: its caller takes "no value" as "try later"; sending it
        // again would only get a token that nobody stores.
        settle({ ok: true, data: undefined });
        return;
      }
      record.headers = { ...record.headers, ...tokenHeaders(), retry: true };
      schedule(record, signature, waiters);
      return;
    }
    logger.warn(`[request-Response]err in response =>>> error=${describeFailedReply(record.url, body)}`);
    settle({ ok: false, error: body });
  }

  async function send(record: RequestRecord, signature: string, waiters: Waiter[]): Promise<void> {
    prepare(record);
    const gateway = record.url.includes('/tarsel/');
    if (isRefreshToken && record.url && !record.neverPark) {
      logger.info(`[Request] ${record.method} ${record.url} gateway=${gateway} parked`);
      schedule(record, signature, []);
      settleAll(waiters, signature, { ok: false, error: new ParkedRequestError(record.url) }, record.url);
      return;
    }
    logger.info(`[Request] ${record.method} ${record.url} gateway=${gateway}`);
    let body: unknown;
    try {
      body = await exchange(client, record, timers);
    } catch (error) {
      logger.warn(`[Request]err in request =>>> error=${describeFailedSend(record.url, error)}`);
      settleAll(waiters, signature, { ok: false, error }, record.url);
      return;
    }
    await answer(record, signature, waiters, body);
  }

  return <T>(record: RequestRecord) =>
    new Promise<T>((resolve, reject) => {
      // The caller's record stays as given: the layer adds headers and the proof to its own copy.
      const own: RequestRecord = {
        ...record,
        params: record.params && { ...record.params },
        headers: { ...record.headers },
      };
      const signature = signatureOf(own);
      const waiter: Waiter = {
        signature,
        settle: (outcome) => (outcome.ok ? resolve(outcome.data as T) : reject(outcome.error)),
      };
      send(own, signature, [waiter]).catch(reject);
    });
}

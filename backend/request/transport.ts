import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import type { Params, RequestRecord, Timers } from './types';

/** The time allowed for a whole exchange, connection to last byte. */
export const REQUEST_TIMEOUT_MS = 5000;

export type TransportFailure = 'timeout' | 'network' | 'status';

/**
 * A failed exchange. It carries what callers and logs may see (kind, HTTP status, system error code,
 * path) and nothing of the request itself: its headers hold the tokens.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportFailure,
    readonly path: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(
      kind === 'timeout'
        ? `no answer within ${REQUEST_TIMEOUT_MS} ms`
        : kind === 'status'
          ? `HTTP status ${status}`
          : `network error ${code ?? ''}`.trim(),
    );
  }
}

/** Extra client settings from the process that owns the client: HTTPS agents with a CA in Node. */
export type HttpOptions = Pick<CreateAxiosDefaults, 'httpAgent' | 'httpsAgent' | 'adapter'>;

/** A client with a base address that refuses absolute addresses, or without one for outer hosts. */
export function createHttpClient(baseURL: string | undefined, http: HttpOptions = {}): AxiosInstance {
  return axios.create({
    ...http,
    ...(baseURL ? { baseURL, allowAbsoluteUrls: false } : {}),
    withCredentials: true,
    proxy: false,
    // Token headers must not follow a redirect elsewhere; the backend never redirects.
    maxRedirects: 0,
    // The whole-exchange limit is ours (below); axios' own is per socket phase.
    timeout: 0,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
}

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function omitUndefined(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // A header without a value is left off the wire.
  for (const [name, value] of Object.entries(headers))
    if (value !== null && value !== undefined) out[name] = String(value);
  return out;
}

/**
 * One exchange: GET parameters as the query, others as the JSON body. Resolves to the parsed body
 * (the raw text when it is not JSON) for a 2xx answer; fails with a TransportError otherwise.
 */
export async function exchange(
  client: AxiosInstance,
  record: RequestRecord,
  timers: Timers,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = timers.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const isGet = record.method === 'get';
  const params: Params | undefined = record.params ?? undefined;
  try {
    const response = await client.request({
      url: record.url,
      method: record.method,
      headers: omitUndefined(record.headers ?? {}),
      ...(isGet ? { params } : { data: params === undefined ? undefined : JSON.stringify(params) }),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new TransportError('status', record.url, response.status);
    }
    return parseBody(response.data);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (controller.signal.aborted) throw new TransportError('timeout', record.url);
    const code = (error as { code?: unknown }).code;
    throw new TransportError('network', record.url, undefined, typeof code === 'string' ? code : undefined);
  } finally {
    timers.clearTimeout(timer);
  }
}

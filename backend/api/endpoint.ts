import type { Request } from '../request/client';
import type { Method, Params, RequestRecord } from '../request/types';

export const API_PREFIX = '/remote-desk/v1/';

/** An endpoint function: sends one request record and hands back what the client gives. */
export type Endpoint<P extends Params = Params, T = unknown> = (params: P) => Promise<T>;

/** Builds an endpoint for a path under the API prefix; `extra` marks how the layer treats it. */
export function endpoint<P extends Params, T = unknown>(
  request: Request,
  method: Method,
  path: string,
  extra: Pick<RequestRecord, 'neverPark' | 'keepDeviceNo'> = {},
): Endpoint<P, T> {
  return (params) => request<T>({ url: API_PREFIX + path, method, params, ...extra });
}

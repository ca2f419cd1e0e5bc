import type { Logger } from '../../common/logger';
import { describeFailedReply, describeFailedSend } from './client';
import { createHttpClient, exchange, type HttpOptions } from './transport';
import { globalTimers, type ApiResponse, type RequestRecord, type Timers } from './types';

export interface OuterRequestDeps {
  logger: Logger;
  http?: HttpOptions;
  timers?: Timers;
}

export type OuterRequest = <T = unknown>(record: RequestRecord) => Promise<T>;

const PREFIX = '[outer-request-Response]err in response in out =>>> error=';

/** The client for absolute addresses on other hosts: no tokens, no proof, no special codes. */
export function createOuterRequest(deps: OuterRequestDeps): OuterRequest {
  const client = createHttpClient(undefined, deps.http);
  const timers = deps.timers ?? globalTimers;
  return async <T>(record: RequestRecord): Promise<T> => {
    const own: RequestRecord = {
      ...record,
      params: record.params && { ...record.params },
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    };
    let body: unknown;
    try {
      body = await exchange(client, own, timers);
    } catch (error) {
      deps.logger.warn(PREFIX + describeFailedSend(pathOf(record.url), error));
      throw error;
    }
    const reply = body && typeof body === 'object' ? (body as ApiResponse) : undefined;
    if (reply?.code === 0) return (reply.data ?? null) as T;
    deps.logger.warn(PREFIX + describeFailedReply(pathOf(record.url), body));
    throw body;
  };
}

/** The address without its query, which may carry device numbers. */
function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '');
}

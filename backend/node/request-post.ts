import { request as httpRequest, type Agent as HttpAgent } from 'node:http';
import { request as httpsRequest, type Agent as HttpsAgent } from 'node:https';
import type { Logger } from '../../common/logger';
import { globalTimers, type Timers } from '../request/types';

/** How long the connection may stay silent before the request is given up. */
export const REQUEST_POST_IDLE_MS = 5000;

export interface RequestPostDeps {
  /** `BASE_API` of the current environment, read at each call. */
  getBaseApi(): string;
  logger: Logger;
  /** Agents with the trusted authorities; Node's defaults otherwise. */
  httpAgent?: HttpAgent;
  httpsAgent?: HttpsAgent;
  timers?: Timers;
}

export type RequestPost = (path: string, body: unknown) => Promise<string>;

/**
 * The plain sender of the start-up registration: one JSON POST with nothing but a content type,
 * answered with the whole body text whatever the HTTP status.
 */
export function createRequestPost(deps: RequestPostDeps): RequestPost {
  const timers = deps.timers ?? globalTimers;
  return (path, body) =>
    new Promise<string>((resolve, reject) => {
      const address = deps.getBaseApi().replace(/\/+$/, '') + path;
      const url = new URL(address);
      const payload = JSON.stringify(body);
      const isHttps = url.protocol === 'https:';
      const send = isHttps ? httpsRequest : httpRequest;
      let idle: unknown;
      let done = false;
      const finish = (error: Error | undefined, text?: string) => {
        if (done) return;
        done = true;
        timers.clearTimeout(idle);
        if (error) reject(error);
        else resolve(text ?? '');
      };
      const req = send(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json;charset=UTF-8',
          'Content-Length': Buffer.byteLength(payload),
        },
        agent: isHttps ? deps.httpsAgent : deps.httpAgent,
      });
      const touch = () => {
        timers.clearTimeout(idle);
        idle = timers.setTimeout(() => {
          deps.logger.error(`requestPost 请求超时, url=${url.origin}${url.pathname}`);
          req.destroy();
          finish(new Error(`no activity for ${REQUEST_POST_IDLE_MS} ms`));
        }, REQUEST_POST_IDLE_MS);
      };
      req.on('response', (res) => {
        touch();
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          touch();
          chunks.push(chunk);
        });
        res.on('end', () => finish(undefined, Buffer.concat(chunks).toString('utf8')));
        res.on('error', (error) => finish(error));
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        deps.logger.error(
          `requestPost 请求错误, url=${url.origin}${url.pathname} ${JSON.stringify({ code: error.code, message: error.message })}`,
        );
        finish(error);
      });
      touch();
      req.end(payload);
    });
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlMethods, controlRequestListener } from '../../platform/control/json-control';
import { APP_ORIGIN } from '../../platform/shell/page/protocol';
import { defaultConfig } from './default-config';
import { UnwrappedKeys, openEnvelope, parsePrivateKey, readBatch, type EnvelopeHeader } from './envelope';
import type { AnalyticsKeys } from './keys';
import { readBody } from '../http-body';

export const CONFIG_PATH = '/api/v1/rule/h5/get';
export const REPORT_PATH = '/api/v4/data/h5/report';
const CONTROL_PREFIX = '/__sim/';
const MAX_BODY = 4 << 20;
const MAX_KEPT = 2000;

/** One scripted answer of the configuration path; what it leaves out is the normal answer's. */
export interface ConfigAnswer {
  /** HTTP status (200 by default). */
  status?: number;
  /** Answer this much later. */
  delayMs?: number;
  /** Never answer. */
  stall?: boolean;
  /** Answer a body that is not JSON. */
  badJson?: boolean;
  code?: unknown;
  /** The whole `data` of the answer; by default a list of the configuration in force. */
  data?: unknown;
  /** Fields added to the configuration the answer carries. */
  pstatus?: unknown;
  cstatus?: unknown;
  envStatus?: unknown;
  /** How many requests get this answer (1 by default, null for every one). */
  times?: number | null;
}

/** A scripted failure of the report path. */
export interface ReportFault {
  kind: 'status' | 'badJson' | 'code' | 'stall' | 'reset';
  status?: number;
  code?: unknown;
  times?: number | null;
}

/** A report the service opened and read. */
export interface ReceivedBatch {
  mid: string;
  /** The host the report was addressed to (real-time and delayed channels may differ). */
  host: string;
  header: Omit<EnvelopeHeader, 'checkValue' | 'iv' | 'wrappedKey'>;
  batch: Record<string, unknown>;
}

/** Every request as it reached the service. */
export interface ServiceRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  origin: string | undefined;
  contentType: string | undefined;
  /** `Sec-Fetch-Mode` as the browser sent it: "no-cors" for a beacon of plain text, "cors" for a request. */
  fetchMode: string | undefined;
  hadCookie: boolean;
  /** The raw body text of a configuration request or a report. */
  body?: string;
  /** Why a report was refused, when it was. */
  refused?: string;
}

export interface AnalyticsControl {
  /** The configuration record answered from now on (its `mid` follows the request's when absent). */
  setConfig(config: Record<string, unknown> | null): void;
  scriptConfig(answer: ConfigAnswer): void;
  faultReports(fault: ReportFault): void;
  clearFaults(): void;
  batches(): ReceivedBatch[];
  requests(): ServiceRequest[];
  clear(): void;
}

export interface SimAnalytics {
  url: string;
  control: AnalyticsControl;
  /** Resolves once `count` batches have arrived in all. */
  waitForBatches(count: number, timeoutMs?: number): Promise<ReceivedBatch[]>;
  stop(): Promise<void>;
}

export interface SimAnalyticsOptions {
  keys: Pick<AnalyticsKeys, 'privateKeyPem'>;
  host?: string;
  port?: number;
  /** Origins whose pages may read the answers; the agent's page origin by default. */
  allowOrigins?: string[];
}

interface Counted<T> {
  value: T;
  remaining: number;
}

function take<T>(list: Array<Counted<T>>): T | undefined {
  const first = list[0];
  if (!first) return undefined;
  first.remaining -= 1;
  if (first.remaining <= 0) list.shift();
  return first.value;
}

const counted = <T extends { times?: number | null }>(value: T): Counted<T> => ({
  value,
  remaining: value.times === null ? Infinity : (value.times ?? 1),
});

/**
 * The simulated analytics service on 127.0.0.1: configuration answers by script, reports opened with
 * the service's private key, checked and recorded batch by batch.
 */
export async function startSimAnalytics(options: SimAnalyticsOptions): Promise<SimAnalytics> {
  const privateKey = parsePrivateKey(options.keys.privateKeyPem);
  const unwrapped = new UnwrappedKeys();
  const allowOrigins = options.allowOrigins ?? [APP_ORIGIN];
  let config: Record<string, unknown> | null = null;
  let configScript: Array<Counted<ConfigAnswer>> = [];
  let reportFaults: Array<Counted<ReportFault>> = [];
  const batches: ReceivedBatch[] = [];
  const requests: ServiceRequest[] = [];
  const waiters = new Set<() => void>();
  const keep = <T>(list: T[], item: T) => {
    list.push(item);
    if (list.length > MAX_KEPT) list.shift();
  };

  const control: AnalyticsControl = {
    setConfig: (value: Record<string, unknown> | null) => {
      config = value;
    },
    scriptConfig: (answer: ConfigAnswer) => void configScript.push(counted(answer)),
    faultReports: (fault: ReportFault) => {
      if (!['status', 'badJson', 'code', 'stall', 'reset'].includes(fault?.kind)) {
        throw new Error(`unknown report fault ${String(fault?.kind)}`);
      }
      reportFaults.push(counted(fault));
    },
    clearFaults: () => {
      configScript = [];
      reportFaults = [];
    },
    batches: () => [...batches],
    requests: () => [...requests],
    clear: () => {
      batches.length = 0;
      requests.length = 0;
    },
  };
  const serveControl = controlRequestListener({ methods: controlMethods(control), prefix: CONTROL_PREFIX });

  /** The page origins alone may read answers; `Vary` keeps cached answers of other origins apart. */
  const cors = (req: IncomingMessage, res: ServerResponse): boolean => {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (!origin || !allowOrigins.includes(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    return true;
  };
  const send = (
    res: ServerResponse,
    status: number,
    body: string,
    type = 'application/json;charset=UTF-8',
  ) => {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };

  function answerConfig(res: ServerResponse, body: string): void {
    const answer = take(configScript) ?? {};
    if (answer.stall) return;
    let mid = '';
    try {
      const request = JSON.parse(body) as { mdls?: Array<{ mid?: unknown }> };
      mid = typeof request.mdls?.[0]?.mid === 'string' ? request.mdls[0].mid : '';
    } catch {
      // A body that is not JSON gets the configuration of no module.
    }
    const extra = Object.fromEntries(
      (['pstatus', 'cstatus', 'envStatus'] as const)
        .filter((field) => answer[field] !== undefined)
        .map((field) => [field, answer[field]]),
    );
    const data = 'data' in answer ? answer.data : [{ ...(config ?? defaultConfig(mid)), ...extra }];
    const reply = () =>
      answer.badJson
        ? send(res, answer.status ?? 200, '{"code":200,"data":', 'text/html')
        : send(res, answer.status ?? 200, JSON.stringify({ code: answer.code ?? 200, data }));
    if (answer.delayMs) setTimeout(reply, answer.delayMs);
    else reply();
  }

  function answerReport(
    req: IncomingMessage,
    res: ServerResponse,
    record: ServiceRequest,
    body: string,
  ): void {
    const fault = take(reportFaults);
    if (fault?.kind === 'stall') return;
    if (fault?.kind === 'reset') {
      req.socket.resetAndDestroy();
      return;
    }
    const refuse = (reason: string, code: number) => {
      record.refused = reason;
      send(res, 200, JSON.stringify({ code, msg: reason }));
    };
    if (!record.query.mid || record.query.zip !== '1')
      return refuse('mid and zip=1 must be in the address', 40001);
    const opened = openEnvelope(body, privateKey, unwrapped);
    if (!opened.ok) return refuse(`envelope: ${opened.reason}`, 40002);
    let batch: unknown;
    try {
      batch = readBatch(opened.plaintext);
    } catch {
      return refuse('body: not gzip of JSON', 40003);
    }
    if (!batch || typeof batch !== 'object' || Array.isArray(batch))
      return refuse('body: not a batch', 40003);
    const { checkValue: _c, iv: _i, wrappedKey: _w, ...header } = opened.header;
    keep(batches, {
      mid: record.query.mid,
      host: req.headers.host ?? '',
      header,
      batch: batch as Record<string, unknown>,
    });
    for (const wake of [...waiters]) wake();
    if (fault?.kind === 'status') return send(res, fault.status ?? 500, JSON.stringify({ code: 200 }));
    if (fault?.kind === 'badJson') return send(res, 200, '{"code":', 'text/html');
    if (fault?.kind === 'code') return send(res, 200, JSON.stringify({ code: fault.code ?? 500 }));
    send(res, 200, JSON.stringify({ code: 200, msg: 'success' }));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = new URL(req.url ?? '/', 'http://analytics.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const allowed = cors(req, res);
    if (method === 'OPTIONS') {
      if (!allowed) {
        res.writeHead(403).end();
        return;
      }
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      if (req.headers['access-control-request-private-network']) {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204).end();
      return;
    }
    if (address.pathname.startsWith(CONTROL_PREFIX)) return serveControl(req, res);
    const body = await readBody(req, MAX_BODY);
    const record: ServiceRequest = {
      method,
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      origin: req.headers.origin,
      contentType: req.headers['content-type'],
      fetchMode: req.headers['sec-fetch-mode'] as string | undefined,
      hadCookie: req.headers.cookie !== undefined,
    };
    keep(requests, record);
    if (method === 'POST' && address.pathname === CONFIG_PATH) {
      record.body = body;
      answerConfig(res, body);
    } else if (method === 'POST' && address.pathname === REPORT_PATH) {
      record.body = body;
      answerReport(req, res, record, body);
    } else {
      send(res, 404, JSON.stringify({ code: 404, msg: 'not found' }));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, JSON.stringify({ code: 500, msg: 'internal error' }));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;

  return {
    url: `http://${address}:${port}`,
    control,
    waitForBatches(count, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (batches.length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve([...batches]);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${batches.length} of ${count} batches arrived`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

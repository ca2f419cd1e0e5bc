import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { APP_ORIGIN } from '../../platform/shell/page/protocol';
import { controlMethods, controlRequestListener } from '../../platform/control/json-control';
import { createControl, type SimControl } from './control';
import { FaultPlan, type Fault } from './faults';
import { createBackendGateway, type BackendGateway } from './gateway';
import { demoConnectionRecords } from './demo';
import { findRoute, runRoute } from './routes';
import { signInPage } from './sign-in-page';
import { BackendState } from './state';
import { readBody } from '../http-body';

export interface SimBackendOptions {
  /** The gateway key of the variant this backend speaks (64 hex digits). */
  gatewayKey: string;
  host?: string;
  port?: number;
  /** Serve HTTPS with this key and certificate instead of plain HTTP. */
  tls?: { keyPem: string; certPem: string };
  /** Give every new computer a history of connections (the local run). */
  demo?: boolean;
  /** Origins whose pages may call the backend from a browser (the agent's page origin by default). */
  pageOrigins?: readonly string[];
  now?: () => number;
}

/** One request as it reached the backend, for tests to inspect. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body, or the raw text when it does not parse. */
  body: unknown;
  /** When the request arrived (the backend's clock, ms). */
  time: number;
}

export interface SimBackend {
  /** Origin of the server, such as "http://127.0.0.1:40123". */
  url: string;
  state: BackendState;
  faults: FaultPlan;
  gateway: BackendGateway;
  control: SimControl;
  requests: ReceivedRequest[];
  stop(): Promise<void>;
}

const CONTROL_PREFIX = '/__sim/';
const MAX_BODY = 1 << 20;
const MAX_LOGGED_REQUESTS = 1000;
const JSON_TYPE = 'application/json;charset=UTF-8';

function send(res: ServerResponse, status: number, body: string, type = JSON_TYPE): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600;
const PAGE_METHODS = 'GET, POST, PUT, DELETE';

/**
 * The cross-origin headers a real backend sends the agent's pages: their origin alone, with credentials,
 * and `Vary: Origin` so that a cache keeps answers of different origins apart.
 */
function corsHeaders(req: IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

/** A preflight: allowed for the pages' origin with the methods and headers the request layer uses. */
function answerPreflight(req: IncomingMessage, res: ServerResponse, origins: ReadonlySet<string>): void {
  const headers = corsHeaders(req, origins);
  if (!headers['Access-Control-Allow-Origin']) {
    res.writeHead(403, headers);
    res.end();
    return;
  }
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...headers,
    'Access-Control-Allow-Methods': PAGE_METHODS,
    ...(asked ? { 'Access-Control-Allow-Headers': asked } : {}),
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
  });
  res.end();
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

/** Answers (or does not answer) the way the injected fault says. */
function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): void {
  switch (fault.kind) {
    case 'code':
      send(res, 200, JSON.stringify({ code: fault.code ?? 500, msg: fault.msg ?? 'injected failure' }));
      return;
    case 'badJson':
      send(res, 200, '{"code":0,"data":{"deviceNo":', 'text/html');
      return;
    case 'status':
      send(res, fault.status ?? 502, JSON.stringify({ code: 0, data: null, msg: 'success' }));
      return;
    case 'reset':
      req.socket.resetAndDestroy();
      return;
    case 'hang':
    case 'cutShort': // answered by the route, see below
    case 'delay':
      return;
  }
}

/** Starts the simulated backend (and the statistics host's path) on 127.0.0.1. */
export async function startSimBackend(options: SimBackendOptions): Promise<SimBackend> {
  const state = new BackendState();
  const faults = new FaultPlan();
  const gateway = createBackendGateway(options.gatewayKey);
  const requests: ReceivedRequest[] = [];
  const now = options.now ?? Date.now;
  const control = createControl({ state, faults, requests });
  const serveControl = controlRequestListener({
    methods: controlMethods(control),
    prefix: CONTROL_PREFIX,
  });
  const pageOrigins = new Set(options.pageOrigins ?? [APP_ORIGIN]);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return answerPreflight(req, res, pageOrigins);
    for (const [name, value] of Object.entries(corsHeaders(req, pageOrigins))) res.setHeader(name, value);
    if (address.pathname.startsWith(CONTROL_PREFIX)) return serveControl(req, res);
    const text = await readBody(req, MAX_BODY);
    const query = Object.fromEntries(address.searchParams);
    const body = parseJson(text);

    if (method === 'GET' && address.pathname === '/') {
      send(res, 200, signInPage(state), 'text/html;charset=UTF-8');
      return;
    }

    requests.push({ method, path: address.pathname, query, headers: { ...req.headers }, body, time: now() });
    if (requests.length > MAX_LOGGED_REQUESTS) requests.shift();

    const fault = faults.take(address.pathname);
    if (fault && fault.kind !== 'cutShort' && fault.kind !== 'delay') return applyFault(fault, req, res);

    const handler = findRoute(method, address.pathname);
    if (!handler) {
      send(res, 404, JSON.stringify({ code: 404, msg: 'not found' }));
      return;
    }
    let params: Record<string, unknown> = query;
    if (method !== 'GET') {
      const isJson = /^application\/json/i.test(req.headers['content-type'] ?? '');
      if (!isJson || !body || typeof body !== 'object' || Array.isArray(body)) {
        send(res, 200, JSON.stringify({ code: 1003, msg: '参数错误' }));
        return;
      }
      params = body as Record<string, unknown>;
    }
    const reply = runRoute(handler, address.pathname, {
      params,
      headers: req.headers,
      state,
      gateway,
      now,
      onNewDevice: (device) => {
        if (options.demo) state.addConnectionRecords(device.deviceNo, demoConnectionRecords(now()));
      },
    });
    const answer = JSON.stringify(reply);
    if (fault?.kind === 'delay') {
      // The reply was made now, from the state as it is now; only its sending waits.
      setTimeout(() => !res.destroyed && send(res, 200, answer), fault.ms ?? 1000);
      return;
    }
    send(res, 200, fault?.kind === 'cutShort' ? answer.slice(0, -1) : answer);
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, JSON.stringify({ code: 500, msg: 'internal error' }));
      else res.destroy();
    });
  };
  const server: Server = options.tls
    ? createHttpsServer({ key: options.tls.keyPem, cert: options.tls.certPem }, listener)
    : createHttpServer(listener);
  // Each exchange is one short request; keep-alive matches what clients expect of a real host.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const url = `${options.tls ? 'https' : 'http'}://${address}:${port}`;

  return {
    url,
    state,
    faults,
    gateway,
    control,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

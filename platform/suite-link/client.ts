import WebSocket from 'ws';
import { silentLogger, type Logger } from '../../common/logger';
import { MAX_FRAME_BYTES, encodeFrame, parseFrame, type LinkFrame } from './protocol';

/** Why a link could not be opened or was lost: a code and a fixed text, never an address. */
export interface LinkFailure {
  code: string;
  message: string;
}

/**
 * Reports on the suite's presence: `failure` is null when the report is certain, `present` says whether
 * the suite answers, `reason` names the occasion ("connected", "closed", "unreachable", "rejected",
 * "failed").
 */
export type HuboraExistCallback = (failure: LinkFailure | null, present: boolean, reason: string) => void;

export type LinkHandler = (payload: unknown) => unknown;

export interface SuiteLinkClientOptions {
  logger?: Logger;
  /** An opening handshake that takes longer fails the attempt. */
  handshakeTimeoutMs?: number;
}

const DEFAULT_HANDSHAKE_TIMEOUT_MS = 10_000;

/** Socket errors that mean nobody listens at the suite's address. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EADDRNOTAVAIL', 'ENOTFOUND', 'EHOSTUNREACH']);

type State = 'new' | 'connecting' | 'open' | 'closed';

interface PendingHeartbeat {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Presence {
  failure: LinkFailure | null;
  present: boolean;
  reason: string;
}

function failureOf(error: unknown): LinkFailure {
  const code = (error as { code?: unknown })?.code;
  return { code: typeof code === 'string' ? code : 'ELINK', message: 'the link could not be opened' };
}

/** What a failed opening says about the suite. */
function openingOutcome(error: unknown): Presence {
  const status = /Unexpected server response: (\d+)/.exec((error as Error)?.message ?? '')?.[1];
  if (status) {
    // The suite answered but refused the link.
    return {
      failure: { code: `HTTP${status}`, message: 'the suite refused the link' },
      present: true,
      reason: 'rejected',
    };
  }
  const failure = failureOf(error);
  if (UNREACHABLE.has(failure.code)) return { failure: null, present: false, reason: 'unreachable' };
  return { failure, present: false, reason: 'failed' };
}

/**
 * The agent's client of the suite's link. One client is one connection: it never reconnects by itself
 * (the agent's heartbeat check opens a new client), so the second constructor option is always false.
 * Suite events and calls are handled by name; the client raises `connected` and `disconnected` itself.
 */
export class SuiteLinkClient {
  private static existCallback: HuboraExistCallback | undefined;

  /** One callback for every client of the process; a later call replaces the earlier one. */
  static setHuboraExistCallback(callback: HuboraExistCallback | undefined): void {
    SuiteLinkClient.existCallback = callback;
  }

  readonly url: string;
  private readonly logger: Logger;
  private readonly handshakeTimeoutMs: number;
  private readonly handlers = new Map<string, LinkHandler[]>();
  private readonly calls = new Map<string, LinkHandler>();
  private readonly heartbeats = new Map<number, PendingHeartbeat>();
  private socket: WebSocket | undefined;
  private state: State = 'new';
  private nextHeartbeatId = 1;
  private rejectInit: ((error: Error) => void) | undefined;

  /** Throws when `url` is not a WebSocket address: such a client cannot exist. */
  constructor(url: string, _reconnect: false, options: SuiteLinkClientOptions = {}) {
    const parsed = new URL(url);
    if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:')
      throw new TypeError('not a WebSocket address');
    this.url = url;
    this.logger = options.logger ?? silentLogger;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS;
  }

  get connected(): boolean {
    return this.state === 'open';
  }

  /**
   * Opens the connection. Rejects when it cannot be opened; once it is open the client raises
   * `connected` and the promise resolves.
   */
  init(): Promise<void> {
    if (this.state !== 'new') return Promise.reject(new Error('a link client opens once'));
    this.state = 'connecting';
    return new Promise((resolve, reject) => {
      this.rejectInit = reject;
      let outcome: Presence = { failure: failureOf(undefined), present: false, reason: 'failed' };
      const socket = new WebSocket(this.url, {
        handshakeTimeout: this.handshakeTimeoutMs,
        maxPayload: MAX_FRAME_BYTES,
        perMessageDeflate: false,
        followRedirects: false,
      });
      this.socket = socket;
      socket.on('error', (error) => {
        if (this.state === 'connecting') outcome = openingOutcome(error);
        this.logger.debug(`suite link error: ${failureOf(error).code}`);
      });
      socket.on('open', () => {
        if (this.state !== 'connecting') return;
        this.state = 'open';
        this.rejectInit = undefined;
        this.report({ failure: null, present: true, reason: 'connected' });
        this.emit('connected', undefined);
        resolve();
      });
      socket.on('message', (data, isBinary) => this.receive(data, isBinary));
      socket.on('close', () => {
        const was = this.state;
        this.state = 'closed';
        this.failHeartbeats('the link is closed');
        if (was === 'connecting') {
          this.report(outcome);
          this.failInit(outcome.failure?.code ?? 'EUNREACHABLE');
        } else if (was === 'open') {
          this.report({ failure: null, present: false, reason: 'closed' });
          this.emit('disconnected', undefined);
        }
      });
    });
  }

  /** Handles a suite event (or `connected` / `disconnected`); handlers run in the order they were added. */
  on(event: string, handler: LinkHandler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Answers the suite's call `method` with what the handler returns (or resolves to). */
  registerRPC(method: string, handler: LinkHandler): void {
    this.calls.set(method, handler);
  }

  /** Sends one event to the suite; throws when the link is not open or the record cannot travel. */
  sendMsg(event: string, data?: unknown): void {
    if (this.state !== 'open' || !this.socket) throw new Error('the link is not open');
    this.socket.send(encodeFrame({ type: 'event', event, data }));
  }

  /** Resolves when the suite answers a heartbeat within `timeoutMs`; rejects otherwise. */
  sendHeartbeatMsg(timeoutMs = 1000): Promise<void> {
    if (this.state !== 'open' || !this.socket) return Promise.reject(new Error('the link is not open'));
    const id = this.nextHeartbeatId++;
    const socket = this.socket;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.heartbeats.delete(id);
        reject(new Error('the suite did not answer the heartbeat'));
      }, timeoutMs);
      this.heartbeats.set(id, { resolve, reject, timer });
      try {
        socket.send(encodeFrame({ type: 'ping', id }));
      } catch (error) {
        clearTimeout(timer);
        this.heartbeats.delete(id);
        reject(error as Error);
      }
    });
  }

  /** Releases the client: its connection ends and no event is raised for it any more. */
  close(): void {
    if (this.state === 'closed') return;
    const wasConnecting = this.state === 'connecting';
    this.state = 'closed';
    this.failHeartbeats('the link is closed');
    this.failInit('ECLOSED');
    this.handlers.clear();
    this.calls.clear();
    if (!this.socket) return;
    if (wasConnecting) this.socket.terminate();
    else this.socket.close(1000);
  }

  private report({ failure, present, reason }: Presence): void {
    try {
      SuiteLinkClient.existCallback?.(failure, present, reason);
    } catch (error) {
      this.logger.warn(`suite presence callback failed: ${(error as Error)?.name ?? 'error'}`);
    }
  }

  private emit(event: string, payload: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      this.guard(`event ${event}`, () => handler(payload));
    }
  }

  /** Runs a handler; its failure, sync or async, is logged by name and goes no further. */
  private guard(what: string, run: () => unknown): void {
    const failed = (error: unknown) =>
      this.logger.warn(`suite link ${what} handler failed: ${(error as Error)?.name ?? 'error'}`);
    try {
      const result = run();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private receive(data: WebSocket.RawData, isBinary: boolean): void {
    if (this.state !== 'open') return;
    if (isBinary) {
      this.logger.warn('suite link frame dropped: binary');
      return;
    }
    const parsed = parseFrame(data.toString());
    if (!parsed.ok) {
      this.logger.warn(`suite link frame dropped: ${parsed.reason}`);
      return;
    }
    this.dispatch(parsed.frame);
  }

  private dispatch(frame: LinkFrame): void {
    switch (frame.type) {
      case 'event':
        if (!this.handlers.has(frame.event))
          this.logger.debug(`suite event without a handler: ${frame.event}`);
        this.emit(frame.event, frame.data);
        return;
      case 'call':
        void this.answer(frame.id, frame.method, frame.params);
        return;
      case 'pong': {
        const pending = this.heartbeats.get(frame.id);
        if (!pending) return;
        clearTimeout(pending.timer);
        this.heartbeats.delete(frame.id);
        pending.resolve();
        return;
      }
      default:
        this.logger.warn(`suite link frame dropped: unexpected ${frame.type}`);
    }
  }

  private async answer(id: number, method: string, params: unknown): Promise<void> {
    const handler = this.calls.get(method);
    let reply: LinkFrame;
    if (!handler) {
      this.logger.warn(`suite call without a handler: ${method}`);
      reply = { type: 'error', id, message: 'no such call' };
    } else {
      try {
        reply = { type: 'result', id, result: await handler(params) };
      } catch (error) {
        this.logger.warn(`suite call ${method} failed: ${(error as Error)?.name ?? 'error'}`);
        reply = { type: 'error', id, message: 'the call failed' };
      }
    }
    if (this.state !== 'open' || !this.socket) return;
    try {
      this.socket.send(encodeFrame(reply));
    } catch (error) {
      this.logger.warn(`suite call ${method} answer not sent: ${(error as Error)?.name ?? 'error'}`);
    }
  }

  private failInit(code: string): void {
    const reject = this.rejectInit;
    this.rejectInit = undefined;
    reject?.(Object.assign(new Error('the link could not be opened'), { code }));
  }

  private failHeartbeats(reason: string): void {
    for (const pending of this.heartbeats.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error(reason));
    }
    this.heartbeats.clear();
  }
}

import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  LINK_HASH_ID,
  LINK_PATH,
  MAX_FRAME_BYTES,
  encodeFrame,
  parseFrame,
} from '../../platform/suite-link/protocol';
import { SuiteDatabase, type SuiteUser } from './database';

/** An event the agent sent to the suite. */
export interface ReceivedEvent {
  event: string;
  data: unknown;
}

/** A language record as the suite sends it on a language change. */
export interface SuiteLanguage {
  lang: string;
  isRtl: boolean;
  language: string;
}

export interface SimSuiteOptions {
  /** The suite's configuration database (`database/Config.db` of its folder). */
  dbPath: string;
  /** 0 (or absent) picks a free port; a fixed port lets the suite come back where it was. */
  port?: number;
  /** Signs this account in when the agent asks for the suite's sign-in (the local run). */
  signInOnEvoke?: SuiteUser;
}

const CALL_TIMEOUT_MS = 5000;

/**
 * The PC suite as the agent sees it: the WebSocket end of the link on 127.0.0.1, and the configuration
 * database it writes. It answers the agent's heartbeats, records the agent's events, and sends the
 * suite's events and calls when a test (or the local run) asks.
 */
export class SimSuite extends EventEmitter {
  readonly database: SuiteDatabase;
  /** The suite's `WsUrl` (its `config.ini` value): `ws://127.0.0.1:<port>`. */
  wsUrl = '';
  /** Every link the agent opened that the suite accepted. */
  connections = 0;
  /** Every opening the suite saw, accepted or not. */
  attempts = 0;
  /** Heartbeats the agent sent, answered or not. */
  pings = 0;
  readonly received: ReceivedEvent[] = [];
  private readonly http: http.Server;
  private readonly wss: WebSocketServer;
  private readonly sockets = new Set<WebSocket>();
  private port = 0;
  private answerHeartbeats = true;
  private nextCallId = 1;
  private readonly pendingCalls = new Map<number, (answer: { result?: unknown; error?: string }) => void>();

  constructor(private readonly options: SimSuiteOptions) {
    super();
    this.database = new SuiteDatabase(options.dbPath);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.http = http.createServer((_request, response) => {
      response.writeHead(404);
      response.end();
    });
    this.http.on('upgrade', (request, socket, head) => {
      this.attempts += 1;
      const url = new URL(request.url ?? '/', 'http://suite.invalid');
      if (url.pathname !== LINK_PATH || url.searchParams.get('hashId') !== LINK_HASH_ID) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  /** Listens on 127.0.0.1; the port stays the suite's for `comeBack`. */
  async start(): Promise<this> {
    this.database.create();
    await this.listen(this.options.port ?? 0);
    return this;
  }

  get linked(): boolean {
    return this.sockets.size > 0;
  }

  /** Links open at this moment. */
  get openLinks(): number {
    return this.sockets.size;
  }

  // Driver: what the suite tells the agent.

  /** The user signs in to the suite: the row is written, then the sign-in event goes out. */
  signIn(user: SuiteUser, event: Partial<SuiteUser> = {}): void {
    this.database.setUser(user);
    const { extra: _extra, ...fields } = { ...user, ...event };
    this.sendEvent('system:login', JSON.stringify(fields));
  }

  /** The user signs out of the suite: the row goes, then the sign-out event goes out. */
  signOut(): void {
    this.database.clearUser();
    this.sendEvent('system:sign-out', {});
  }

  changeTheme(themeColor: 'system' | 'dark' | 'light'): void {
    this.sendEvent('system:theme-change', JSON.stringify({ themeColor }));
  }

  changeLanguage(lang: SuiteLanguage): void {
    this.sendEvent('system:lang-change', JSON.stringify({ lang }));
  }

  /** The suite hides its own window; the agent only notes it. */
  hideWindows(): void {
    this.sendEvent('system:hide');
  }

  /** The user clicked the agent in the suite. */
  clickOpen(): void {
    this.sendEvent('open-clicked');
  }

  /** The user ended the running session from the suite. */
  closeRemoteControl(): void {
    this.sendEvent('close-remote-control');
  }

  sendFilePath(text: string): void {
    this.sendEvent('system:receive-file-path', text);
  }

  /** Asks the agent whether a phone is connected (a session is running). */
  isPhoneConnected(): Promise<unknown> {
    return this.call('is-phone-connected');
  }

  /** Any event, to every open link. */
  sendEvent(event: string, data?: unknown): void {
    this.sendRaw(encodeFrame({ type: 'event', event, data }));
  }

  /** Any text (or bytes, sent as a binary message) to every open link, for malformed frames. */
  sendRaw(data: string | Buffer): void {
    for (const socket of this.sockets) socket.send(data);
  }

  /** A call to the most recent link; rejects with the agent's error or when no answer comes. */
  call(method: string, params?: unknown): Promise<unknown> {
    const socket = [...this.sockets].at(-1);
    if (!socket) return Promise.reject(new Error('no link to the agent'));
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingCalls.delete(id);
        reject(new Error(`no answer to ${method}`));
      }, CALL_TIMEOUT_MS);
      this.pendingCalls.set(id, (answer) => {
        clearTimeout(timer);
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.result);
      });
      socket.send(encodeFrame({ type: 'call', id, method, params }));
    });
  }

  // Driver: the suite's own state.

  /** Heartbeats go unanswered while off, as from a suite that hangs. */
  setHeartbeats(answer: boolean): void {
    this.answerHeartbeats = answer;
  }

  /** The suite quits: it closes its links and nothing listens at its address any more. */
  async goAway(): Promise<void> {
    const closed = [...this.sockets].map(
      (socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())),
    );
    for (const socket of this.sockets) socket.close(1001, 'the suite quits');
    await Promise.all(closed);
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** The suite runs again, at the same address. */
  async comeBack(): Promise<void> {
    if (this.http.listening) return;
    await this.listen(this.port);
  }

  /** Events the agent sent, optionally only those of one name. */
  events(name?: string): unknown[] {
    return this.received
      .filter((entry) => name === undefined || entry.event === name)
      .map((entry) => entry.data);
  }

  /** Resolves with the payload of the next event of that name from the agent. */
  nextEvent(name: string): Promise<unknown> {
    return new Promise((resolve) => {
      const listener = (entry: ReceivedEvent) => {
        if (entry.event !== name) return;
        this.off('event', listener);
        resolve(entry.data);
      };
      this.on('event', listener);
    });
  }

  /** Resolves when the agent's next link is accepted. */
  nextConnection(): Promise<void> {
    return new Promise((resolve) => this.once('connection', () => resolve()));
  }

  async stop(): Promise<void> {
    if (this.http.listening) await this.goAway();
    this.database.unlock();
    this.wss.close();
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.http.once('error', failed);
      this.http.listen(port, '127.0.0.1', () => {
        this.http.off('error', failed);
        this.port = (this.http.address() as AddressInfo).port;
        this.wsUrl = `ws://127.0.0.1:${this.port}`;
        resolve();
      });
    });
  }

  private accept(socket: WebSocket): void {
    this.sockets.add(socket);
    this.connections += 1;
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.emit('disconnection');
    });
    socket.on('error', () => undefined);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(socket, data.toString());
    });
    this.emit('connection');
  }

  private receive(socket: WebSocket, text: string): void {
    const parsed = parseFrame(text);
    if (!parsed.ok) return;
    const { frame } = parsed;
    if (frame.type === 'ping') {
      this.pings += 1;
      if (this.answerHeartbeats) socket.send(encodeFrame({ type: 'pong', id: frame.id }));
    } else if (frame.type === 'event') {
      const entry = { event: frame.event, data: frame.data };
      this.received.push(entry);
      this.emit('event', entry);
      if (frame.event === 'evokeLogin' && this.options.signInOnEvoke) this.signIn(this.options.signInOnEvoke);
    } else if (frame.type === 'result' || frame.type === 'error') {
      const settle = this.pendingCalls.get(frame.id);
      this.pendingCalls.delete(frame.id);
      settle?.(frame.type === 'result' ? { result: frame.result } : { error: frame.message });
    }
  }
}

/** Starts a simulated suite on 127.0.0.1. */
export function startSimSuite(options: SimSuiteOptions): Promise<SimSuite> {
  return new SimSuite(options).start();
}

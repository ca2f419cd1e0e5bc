import { chmodSync, realpathSync } from 'node:fs';
import net from 'node:net';
import type { Logger } from '../../common/logger';
import { ipcEndpoint } from './endpoint';
import { DEFAULT_MAX_FRAME_BYTES, FrameDecoder, encodeFrame } from './frames';
import { DropLog } from './drop-log';
import { HandlerTable, withoutPath } from './handlers';
import { createPeerIdentifier, samePath, type PeerIdentifier, type PeerLookup } from './peer-identity';
import { removeStaleEndpoint } from './stale-endpoint';

/** A program allowed to connect, by the path of its executable. */
export interface AllowedPeer {
  executablePath: string;
  /** The event names this program may send; every name when absent. */
  events?: readonly string[];
}

export interface IpcServerOptions {
  /** Server id the endpoint is named after. */
  id: string;
  logger: Logger;
  allowedPeers: readonly AllowedPeer[];
  /** Folder of the Unix socket; tests and the simulated world give their own. */
  socketRoot?: string;
  maxFrameBytes?: number;
  /** Bytes of answers a connection may leave unread before it is closed. */
  maxUnsentBytes?: number;
}

/**
 * Answers a peer may leave unread: far more than any exchange needs, so only a peer that has stopped
 * reading reaches it. Past it the connection is closed; the service and the watchdog reconnect.
 */
export const DEFAULT_MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** A recognised peer connection, handed to event handlers and used to answer on it. */
export interface IpcPeer {
  /** Number of the connection in this server's run, for logs. */
  readonly id: number;
  readonly pid: number;
  readonly executablePath: string;
  readonly connected: boolean;
}

export type IpcEventHandler = (data: unknown, peer: IpcPeer) => void;

class Connection implements IpcPeer {
  readonly decoder: FrameDecoder;
  readonly drops: DropLog;

  constructor(
    readonly id: number,
    readonly socket: net.Socket,
    readonly pid: number,
    readonly executablePath: string,
    readonly rule: AllowedPeer,
    maxFrameBytes: number,
    logger: Logger,
  ) {
    this.decoder = new FrameDecoder(maxFrameBytes);
    this.drops = new DropLog(logger, `peer #${id}`);
  }

  get connected(): boolean {
    return !this.socket.destroyed && this.socket.writable;
  }
}

// Rejections are logged once per process id, so a peer that keeps reconnecting cannot flood the log.
const MAX_REMEMBERED_REJECTIONS = 1000;

/**
 * The agent's local IPC server. Only programs on the allowed list are served: each connection's
 * process is identified before anything is read from it, and any other is closed unread. The Unix
 * socket is readable and writable by its owner only (the system account passes anyway).
 */
export class IpcServer {
  readonly endpoint: string;
  private readonly logger: Logger;
  private readonly allowed: AllowedPeer[];
  private readonly maxFrameBytes: number;
  private readonly maxUnsentBytes: number;
  private readonly identifier: PeerIdentifier;
  private readonly events: HandlerTable<[unknown, IpcPeer]>;
  private readonly lifecycle: HandlerTable<[IpcPeer]>;
  private readonly errors: HandlerTable<[Error]>;
  private readonly connections = new Set<Connection>();
  private readonly rejectedPids = new Set<number>();
  private server: net.Server | null = null;
  private counter = 0;

  constructor(options: IpcServerOptions) {
    this.endpoint = ipcEndpoint(options.id, { socketRoot: options.socketRoot });
    this.logger = options.logger;
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
    this.maxUnsentBytes = options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
    this.identifier = createPeerIdentifier(this.endpoint);
    this.allowed = options.allowedPeers.map((peer) => ({
      ...peer,
      executablePath: canonical(peer.executablePath),
    }));
    this.events = new HandlerTable(this.logger, 'ipc');
    this.lifecycle = new HandlerTable(this.logger, 'ipc');
    this.errors = new HandlerTable(this.logger, 'ipc');
  }

  /** Handles one event name from recognised peers. Returns a function that removes the handler. */
  on(eventName: string, handler: IpcEventHandler): () => void {
    return this.events.add(eventName, handler);
  }

  /** Runs when a recognised peer has connected. */
  onConnect(handler: (peer: IpcPeer) => void): () => void {
    return this.lifecycle.add('connect', handler);
  }

  /** Runs when a recognised peer's connection has closed. */
  onDisconnect(handler: (peer: IpcPeer) => void): () => void {
    return this.lifecycle.add('disconnect', handler);
  }

  /** Runs on errors of the server or of a recognised peer's connection; they name no path. */
  onError(handler: (error: Error) => void): () => void {
    return this.errors.add('error', handler);
  }

  get peers(): IpcPeer[] {
    return [...this.connections];
  }

  get listening(): boolean {
    return this.server !== null;
  }

  /** Listens on the endpoint; rejects when it is taken or cannot be made. */
  async start(): Promise<void> {
    if (this.server) throw new Error('IPC server already started');
    try {
      if (process.platform !== 'win32') {
        if ((await removeStaleEndpoint(this.endpoint)) === 'removed')
          this.logger.info('ipc: removed a stale endpoint');
      }
      const server = net.createServer({ pauseOnConnect: true }, (socket) => this.accept(socket));
      await this.listen(server);
      server.on('error', (error) => this.reportError(error));
      this.server = server;
    } catch (error) {
      throw withoutPath(error, this.endpoint);
    }
    this.logger.info('ipc: server listening');
  }

  /** Closes every connection and the endpoint. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.logger.info('ipc: server stopped');
  }

  /** Sends one event to one peer; false when it is no longer connected or the data cannot be sent. */
  emit(peer: IpcPeer, eventName: string, data?: unknown): boolean {
    const connection = this.own(peer);
    if (!connection?.connected) return false;
    const frame = this.encode(eventName, data);
    return frame !== null && this.write(connection, frame);
  }

  /** Sends one event to every recognised peer; answers how many it went to. */
  broadcast(eventName: string, data?: unknown): number {
    const frame = this.encode(eventName, data);
    if (frame === null) return 0;
    let sent = 0;
    for (const connection of [...this.connections]) {
      if (connection.connected && this.write(connection, frame)) sent += 1;
    }
    return sent;
  }

  /**
   * Input of a peer that its handler dropped: logged once per connection and kind, counted after that,
   * and the counts logged when the connection ends.
   */
  dropped(peer: IpcPeer, kind: string): void {
    const connection = this.own(peer);
    if (connection) connection.drops.note(kind);
    else this.logger.warn(kind);
  }

  private own(peer: IpcPeer): Connection | undefined {
    return peer instanceof Connection && this.connections.has(peer) ? peer : undefined;
  }

  /** Writes one frame; closes a connection whose unread answers have grown past the bound. */
  private write(connection: Connection, frame: string): boolean {
    const { socket } = connection;
    socket.write(frame);
    if (socket.writableLength <= this.maxUnsentBytes) return true;
    this.logger.warn(
      `ipc: peer #${connection.id} does not read its answers (${socket.writableLength} bytes unsent); connection closed`,
    );
    socket.destroy();
    return false;
  }

  private listen(server: net.Server): Promise<void> {
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      // The socket file is created inside listen(); a tight umask keeps it from ever being open to others.
      const restore = tightenUmask();
      try {
        server.listen(this.endpoint, () => {
          server.off('error', reject);
          if (process.platform !== 'win32') chmodSync(this.endpoint, 0o600);
          resolve();
        });
      } finally {
        restore();
      }
    });
  }

  private accept(socket: net.Socket): void {
    const id = ++this.counter;
    // Errors of a connection that is not recognised are nobody's business.
    socket.on('error', () => {});
    let lookup: PeerLookup;
    try {
      lookup = this.identifier.identify(socket);
    } catch (error) {
      lookup = { ok: false, reason: `lookup failed (${(error as Error)?.name ?? 'error'})` };
    }
    const rule = lookup.ok
      ? this.allowed.find((peer) => samePath(peer.executablePath, lookup.peer.executablePath))
      : undefined;
    if (!lookup.ok || !rule) {
      this.reject(id, lookup);
      socket.destroy();
      this.identifier.release(socket);
      return;
    }
    const peer = new Connection(
      id,
      socket,
      lookup.peer.pid,
      rule.executablePath,
      rule,
      this.maxFrameBytes,
      this.logger,
    );
    this.connections.add(peer);
    socket.on('error', (error) => this.reportError(error));
    socket.on('data', (chunk: Buffer) => this.receive(peer, chunk));
    socket.on('close', () => {
      this.connections.delete(peer);
      this.identifier.release(socket);
      const drops = peer.drops.summary();
      this.logger.info(`ipc: peer #${id} disconnected${drops ? `; dropped: ${drops}` : ''}`);
      this.lifecycle.run('disconnect', peer);
    });
    this.logger.info(`ipc: peer #${id} connected (pid ${peer.pid})`);
    this.lifecycle.run('connect', peer);
    socket.resume();
  }

  private reject(id: number, lookup: PeerLookup): void {
    const pid = lookup.ok ? lookup.peer.pid : undefined;
    if (pid !== undefined) {
      if (this.rejectedPids.has(pid)) return;
      if (this.rejectedPids.size >= MAX_REMEMBERED_REJECTIONS) this.rejectedPids.clear();
      this.rejectedPids.add(pid);
    }
    const reason = lookup.ok ? `pid ${pid} is not an allowed program` : lookup.reason;
    this.logger.warn(`ipc: dropped connection #${id} unread: ${reason}`);
  }

  private receive(connection: Connection, chunk: Buffer): void {
    for (const frame of connection.decoder.push(chunk)) {
      if (!this.connections.has(connection)) return;
      if (!frame.ok) {
        connection.drops.note(`ipc: dropped a frame: ${frame.reason}`);
      } else if (connection.rule.events && !connection.rule.events.includes(frame.type)) {
        connection.drops.note('ipc: dropped a frame: event not allowed for this program');
      } else {
        this.events.run(frame.type, frame.data, connection);
      }
    }
  }

  private encode(eventName: string, data: unknown): string | null {
    try {
      return encodeFrame(eventName, data);
    } catch (error) {
      this.logger.error(`ipc: cannot encode "${eventName}": ${(error as Error)?.name ?? 'error'}`);
      return null;
    }
  }

  private reportError(error: unknown): void {
    const safe = withoutPath(error, this.endpoint);
    if (this.errors.has('error')) this.errors.run('error', safe);
    else this.logger.error(`ipc: ${safe.code ?? safe.name}`);
  }
}

/** Peers are recognised by the kernel's view of their executable, which has every link resolved. */
function canonical(path: string): string {
  if (process.platform === 'win32') return path;
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

function tightenUmask(): () => void {
  if (process.platform === 'win32') return () => {};
  try {
    const previous = process.umask(0o177);
    return () => process.umask(previous);
  } catch {
    // Worker threads may not change the umask; the chmod after listening still closes the socket.
    return () => {};
  }
}

import net from 'node:net';
import type { Logger } from '../../common/logger';
import { ipcEndpoint } from './endpoint';
import { DEFAULT_MAX_FRAME_BYTES, FrameDecoder, encodeFrame } from './frames';
import { HandlerTable, withoutPath } from './handlers';

export interface IpcClientOptions {
  /** Id of the server to connect to. */
  serverId: string;
  logger: Logger;
  socketRoot?: string;
  maxFrameBytes?: number;
  /** Wait before connecting again after a failed attempt or a lost connection; no reconnection when absent. */
  reconnectMs?: number;
}

/**
 * A peer of the IPC server, speaking the same framing: the simulated service and watchdog run on it,
 * and tests use it as a real peer.
 */
export class IpcClient {
  readonly endpoint: string;
  private readonly logger: Logger;
  private readonly maxFrameBytes: number;
  private readonly reconnectMs: number | undefined;
  private readonly events: HandlerTable<[unknown]>;
  private readonly lifecycle: HandlerTable<[]>;
  private socket: net.Socket | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(options: IpcClientOptions) {
    this.endpoint = ipcEndpoint(options.serverId, { socketRoot: options.socketRoot });
    this.logger = options.logger;
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
    this.reconnectMs = options.reconnectMs;
    this.events = new HandlerTable(this.logger, 'ipc client');
    this.lifecycle = new HandlerTable(this.logger, 'ipc client');
  }

  on(eventName: string, handler: (data: unknown) => void): () => void {
    return this.events.add(eventName, handler);
  }

  onConnect(handler: () => void): () => void {
    return this.lifecycle.add('connect', handler);
  }

  onDisconnect(handler: () => void): () => void {
    return this.lifecycle.add('disconnect', handler);
  }

  get connected(): boolean {
    return this.socket !== null && !this.socket.destroyed;
  }

  /**
   * Connects once. Without reconnection a failed attempt rejects; with it the promise settles at the
   * first connection made.
   */
  connect(): Promise<void> {
    this.closed = false;
    return new Promise((resolve, reject) => {
      const attempt = () => {
        this.retryTimer = null;
        if (this.closed) return;
        const socket = net.connect(this.endpoint);
        const decoder = new FrameDecoder(this.maxFrameBytes);
        let opened = false;
        socket.on('connect', () => {
          opened = true;
          this.socket = socket;
          this.lifecycle.run('connect');
          resolve();
        });
        socket.on('data', (chunk: Buffer) => this.receive(decoder, chunk));
        socket.on('error', (error) => {
          if (!opened && this.reconnectMs === undefined) reject(withoutPath(error, this.endpoint));
        });
        socket.on('close', () => {
          if (this.socket === socket) this.socket = null;
          if (opened) this.lifecycle.run('disconnect');
          if (!this.closed && this.reconnectMs !== undefined)
            this.retryTimer = setTimeout(attempt, this.reconnectMs);
        });
      };
      attempt();
    });
  }

  /** Sends one event; false while not connected. */
  emit(eventName: string, data?: unknown): boolean {
    if (!this.connected) return false;
    this.socket!.write(encodeFrame(eventName, data));
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket?.destroy();
  }

  private receive(decoder: FrameDecoder, chunk: Buffer): void {
    for (const frame of decoder.push(chunk)) {
      if (frame.ok) this.events.run(frame.type, frame.data);
      else this.logger.warn(`ipc client: dropped a frame: ${frame.reason}`);
    }
  }
}

import { mkdirSync } from 'node:fs';
import { Listeners, type EventSource } from '../../common/helpers/listeners';
import { safeJson } from '../../common/helpers/redact';
import { AGENT_IPC_SERVER_ID } from '../../platform/ipc/endpoint';
import { IpcServer, type IpcPeer } from '../../platform/ipc/server';
import { invoke, type DispatchContext } from './dispatch-context';
import { createDispatch, type Dispatcher } from './dispatch';
import type { ServiceEvents, ServiceIpcOptions } from './handlers';
import { messageForLog } from './message-log';
import {
  AGENT_EVENT,
  SERVICE_EVENT,
  WATCH_EVENT,
  serviceMessage,
  type OutgoingMessage,
  type ServiceMessage,
} from './messages';
import { asServiceMessage } from './value-checks';

/** How long both peers may stay gone before the main window shows the service as lost. */
export const PEER_LOSS_NOTICE_MS = 30000;

/** Server errors logged before the rest are only counted. */
const LOGGED_ERRORS = 9;

/** Messages too frequent or too private for the log of every message. */
const UNLOGGED_SERVICE_IDS = new Set(['rtcStatsChange', 'oxletEvent', 'AccessPermisson']);

/**
 * The agent's side of the local IPC with the service and the watchdog: the server they connect to, the
 * two send operations, and the events their messages publish for the layers made after it.
 */
export interface ServiceIpc extends EventSource<ServiceEvents> {
  /**
   * Creates and starts the server; `onConnect` runs at every peer connection. Answers false (and logs)
   * when the endpoint cannot be made, so start-up goes on without the service.
   */
  initIpcServer(onConnect?: () => void): Promise<boolean>;
  /** Sends one message to the service; dropped until the service has sent one itself. */
  sendToWexaRemoteService(message: OutgoingMessage): void;
  /** Sends one message to the watchdog; dropped until the watchdog has sent one itself. */
  sendToWexaRemoteWatch(message: OutgoingMessage): void;
  /** True after any peer connected, false after any peer disconnected: one flag for both. */
  readonly clientConnectStatus: boolean;
  /** Whether the watchdog has sent a message on some connection (it may have been lost since). */
  hasWatchSocket(): boolean;
}

/** The IPC as tests and tools hold it: they dispatch messages without a peer and close it, which the agent never does. */
export interface ClosableServiceIpc extends ServiceIpc {
  /** Dispatches a message as if the service had sent it: checked the same way, a drop logged each time. */
  handleIpcMessage(message: ServiceMessage): void;
  /** The same for the watchdog. */
  handleIpcWatchMessage(message: ServiceMessage): void;
  destroy(): Promise<void>;
  /** The server, once started. */
  readonly ipcServer: IpcServer | null;
}

/**
 * Only the installed service's and watchdog's executables are served, each on its own event name; what
 * they send is dispatched by the tables of `dispatch.ts`.
 */
export function createServiceIpc(options: ServiceIpcOptions): ClosableServiceIpc {
  const { logger, handlers } = options;
  let server: IpcServer | null = null;
  /** The connections on which each peer's latest message came; kept when they are lost. */
  let ipcSocket: IpcPeer | null = null;
  let ipcWatchSocket: IpcPeer | null = null;
  let clientConnectStatus = false;
  let errorCount = 0;
  const lossTimers = new Set<ReturnType<typeof setTimeout>>();
  const events = new Listeners<ServiceEvents>();

  const send = (peer: IpcPeer | null, message: OutgoingMessage) => {
    if (!server || !peer) return;
    server.emit(peer, AGENT_EVENT, serviceMessage(message.id, message.value));
  };

  function sendToWexaRemoteService(message: OutgoingMessage): void {
    send(ipcSocket, message);
  }

  function sendToWexaRemoteWatch(message: OutgoingMessage): void {
    logger.info(
      `global.ipcWatchSocket================>${ipcWatchSocket !== null}---${messageForLog(serviceMessage(message.id, message.value))}`,
    );
    send(ipcWatchSocket, message);
  }

  const ctx: DispatchContext = { ...options, sendToWexaRemoteService, sendToWexaRemoteWatch, events };
  const dispatch = createDispatch(ctx);

  /** Why a frame's data is no message its table can take, or null: checked before it is logged. */
  const problemOf = (peerName: string, table: Dispatcher, data: unknown): ServiceMessage | string => {
    const message = asServiceMessage(data);
    if (typeof message === 'string') return `${peerName} message dropped: ${message}`;
    const problem = table.problem(message);
    return problem ? `${peerName} message ${message.id} dropped: ${problem}` : message;
  };

  /** A message from a peer: dropped (once per connection and kind in the log) unless it fits its id. */
  const receive = (ipc: IpcServer, peer: IpcPeer, peerName: string, table: Dispatcher, data: unknown) => {
    const message = problemOf(peerName, table, data);
    if (typeof message !== 'string') return message;
    ipc.dropped(peer, message);
    return null;
  };

  /** Dispatch without a connection (the message is checked the same way; a drop is logged each time). */
  const direct = (peerName: string, table: Dispatcher) => (message: ServiceMessage) => {
    const checked = problemOf(peerName, table, message);
    if (typeof checked === 'string') logger.warn(checked);
    else table.run(checked);
  };
  const handleIpcMessage = direct('wexaRemoteService', dispatch.service);
  const handleIpcWatchMessage = direct('wexaRemoteWatch', dispatch.watch);

  function onPeerLost(): void {
    logger.info(`socket.disconnected in  wexaRemoteIpcServer_${Date.now()}`);
    clientConnectStatus = false;
    const timer = setTimeout(() => {
      lossTimers.delete(timer);
      if (clientConnectStatus) return;
      invoke(ctx, 'sendToMainWindow', () =>
        handlers.sendToMainWindow('refreshHoldingState', { type: 'clientDisConnected', value: 'fail' }),
      );
    }, PEER_LOSS_NOTICE_MS);
    lossTimers.add(timer);
  }

  function install(ipc: IpcServer, onConnect: () => void): void {
    ipc.on(SERVICE_EVENT, (data, peer) => {
      const message = receive(ipc, peer, 'wexaRemoteService', dispatch.service, data);
      if (!message) return;
      if (!UNLOGGED_SERVICE_IDS.has(message.id))
        logger.info(`wexaRemoteService 发送过来的数据-${messageForLog(message)}`);
      ipcSocket = peer;
      dispatch.service.run(message);
    });
    ipc.on(WATCH_EVENT, (data, peer) => {
      const message = receive(ipc, peer, 'wexaRemoteWatch', dispatch.watch, data);
      if (!message) return;
      logger.info(`wexaRemoteWatch 发送过来的数据-${messageForLog(message)}`);
      ipcWatchSocket = peer;
      dispatch.watch.run(message);
    });
    ipc.onError((error) => {
      errorCount += 1;
      if (errorCount <= LOGGED_ERRORS) logger.error(`error in  wexaRemoteIpcServer-${safeJson(error)}`);
    });
    ipc.onConnect(() => {
      logger.info(`connect in  wexaRemoteIpcServer_${Date.now()}`);
      clientConnectStatus = true;
      invoke(ctx, 'initIpcServer callback', onConnect);
    });
    ipc.onDisconnect(onPeerLost);
  }

  async function initIpcServer(onConnect: () => void = () => {}): Promise<boolean> {
    if (server) return true;
    const ipc = new IpcServer({
      id: AGENT_IPC_SERVER_ID,
      logger,
      socketRoot: options.socketRoot,
      allowedPeers: [
        { executablePath: options.peers.service, events: [SERVICE_EVENT] },
        { executablePath: options.peers.watch, events: [WATCH_EVENT] },
      ],
    });
    // Handlers are in place before the first peer can be accepted.
    install(ipc, onConnect);
    try {
      if (options.socketRoot) mkdirSync(options.socketRoot, { recursive: true, mode: 0o700 });
      await ipc.start();
    } catch (error) {
      logger.error(`wexaRemoteIpcServer start failed: ${safeJson(error)}`);
      return false;
    }
    server = ipc;
    logger.info('ipcserver is ok===============>');
    return true;
  }

  /** Closes the server; the agent itself never does, tests and tools do. */
  async function destroy(): Promise<void> {
    for (const timer of lossTimers) clearTimeout(timer);
    lossTimers.clear();
    const ipc = server;
    server = null;
    if (!ipc) return;
    await ipc.stop();
    logger.info(`global wexaRemoteIpcServer destroy${Date.now()}`);
  }

  return {
    initIpcServer,
    sendToWexaRemoteService,
    sendToWexaRemoteWatch,
    handleIpcMessage,
    handleIpcWatchMessage,
    on: (name, listener) => events.on(name, listener),
    destroy,
    get clientConnectStatus(): boolean {
      return clientConnectStatus;
    },
    hasWatchSocket: (): boolean => ipcWatchSocket !== null,
    get ipcServer(): IpcServer | null {
      return server;
    },
  };
}

import {
  checkPayload,
  isToWindowChannel,
  sendersOf,
  type PayloadArgs,
  type PayloadOf,
  type ToMainChannel,
  type ToWindowChannel,
  type WindowKey,
} from '../../common/channels';
import type { Logger } from '../../common/logger';
import type { MainChannels, NoticeListener, ShellWindow } from '../../platform/shell/types';

/** Which registered window a shell window is. */
export interface WindowLookup {
  /** The registered window, while it is alive. */
  live(key: WindowKey): ShellWindow | undefined;
  keyOf(window: ShellWindow): WindowKey | undefined;
}

export interface WindowChannelsOptions {
  /** Notices from the pages (the shell's). */
  channels: MainChannels;
  /** Every window that exists (the shell's own list). */
  windows: { getAllWindows(): readonly ShellWindow[] };
  registry: WindowLookup;
  logger: Logger;
}

export type NoticeHandler<C extends ToMainChannel> = (payload: PayloadOf<C>, sender: ShellWindow) => void;

/** The main process's side of the channel catalogue. */
export interface WindowChannels {
  /** Sends a notice to one window; false (and nothing sent) when the window is missing or destroyed. */
  send<C extends ToWindowChannel>(
    window: ShellWindow | undefined,
    channel: C,
    ...payload: PayloadArgs<C>
  ): boolean;
  /** The same, to a registered window by its key. */
  sendTo<C extends ToWindowChannel>(key: WindowKey, channel: C, ...payload: PayloadArgs<C>): boolean;
  /** The same, to every window that exists. */
  sendToAll<C extends ToWindowChannel>(channel: C, ...payload: PayloadArgs<C>): void;
  /**
   * For callers that hold the channel as a text (the service messages' dispatch): the name and the
   * payload are checked against the catalogue before anything is sent.
   */
  sendNamed(key: WindowKey, channel: string, payload?: unknown): boolean;
  /**
   * Takes a notice from the pages. A notice that belongs to some windows is taken only from them, and
   * a payload that does not fit the channel is dropped; both are logged. Returns the function that stops.
   */
  on<C extends ToMainChannel>(channel: C, handler: NoticeHandler<C>): () => void;
}

export function createWindowChannels(options: WindowChannelsOptions): WindowChannels {
  const { channels, windows, registry, logger } = options;

  const deliver = (window: ShellWindow | undefined, channel: ToWindowChannel, payload: unknown): boolean => {
    if (!window || window.isDestroyed()) return false;
    try {
      window.webContents.send(channel, payload);
      return true;
    } catch (error) {
      // The window went away between the check and the send, or the payload cannot travel.
      logger.warn(`notice ${channel} to window ${window.id} dropped: ${(error as Error)?.name ?? 'error'}`);
      return false;
    }
  };

  return {
    send: (window, channel, ...payload) => deliver(window, channel, payload[0]),
    sendTo: (key, channel, ...payload) => deliver(registry.live(key), channel, payload[0]),
    sendToAll(channel, ...payload) {
      for (const window of windows.getAllWindows()) deliver(window, channel, payload[0]);
    },
    sendNamed(key, channel, payload) {
      if (!isToWindowChannel(channel) || !checkPayload(channel, payload).ok) {
        logger.warn(`notice ${channel.slice(0, 64)} to ${key} refused: not in the catalogue as sent`);
        return false;
      }
      return deliver(registry.live(key), channel, payload);
    },
    on(channel, handler) {
      const senders = sendersOf(channel);
      const listener: NoticeListener = ({ sender }, payload) => {
        if (senders && !senders.includes(registry.keyOf(sender) as WindowKey)) {
          logger.warn(
            `notice ${channel} refused from window ${sender.id}: it belongs to ${senders.join(', ')}`,
          );
          return;
        }
        const verdict = checkPayload(channel, payload);
        if (!verdict.ok) {
          logger.warn(
            `notice ${channel} from window ${sender.id} dropped: payload of type ${typeof payload}`,
          );
          return;
        }
        handler(verdict.payload as PayloadOf<typeof channel>, sender);
      };
      channels.on(channel, listener);
      return () => void channels.off(channel, listener);
    },
  };
}

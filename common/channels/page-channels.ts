import type { PayloadArgs, PayloadOf, ToMainChannel, ToWindowChannel } from './catalogue';

/** What a page has of the shell's channels (the page API the shell installs). */
export interface PageChannelPort {
  on(channel: string, listener: (payload: unknown) => void): () => void;
  send(channel: string, payload?: unknown): void;
}

export interface PageChannels {
  send<C extends ToMainChannel>(channel: C, ...payload: PayloadArgs<C>): void;
  /** Returns the function that stops listening. */
  on<C extends ToWindowChannel>(channel: C, listener: (payload: PayloadOf<C>) => void): () => void;
}

/** The page's side of the channel catalogue. */
export function pageChannels(port: PageChannelPort): PageChannels {
  return {
    send: (channel, ...payload) => port.send(channel, payload[0]),
    on: (channel, listener) => port.on(channel, listener as (payload: unknown) => void),
  };
}

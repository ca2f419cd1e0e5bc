import { PAGE_API_KEY } from './protocol';

export type ChannelListener = (payload: unknown) => void;

/** What the shell gives every page of our windows. */
export interface ShellPage {
  /** The numeric id of the page's window. */
  readonly windowId: number;
  /** Listens to notices from the main process on a channel; returns the function that stops listening. */
  on(channel: string, listener: ChannelListener): () => void;
  off(channel: string, listener: ChannelListener): void;
  /** Sends a notice to the main process (copied as JSON at once). */
  send(channel: string, payload?: unknown): void;
  /** Reads a main-process global as it is now; undefined when the main process has not published it. */
  getGlobal(name: string): unknown;
}

/** The page API, or undefined in a page that the shell did not prepare (a plain browser tab). */
export function shellPage(): ShellPage | undefined {
  return (globalThis as Record<string, unknown>)[PAGE_API_KEY] as ShellPage | undefined;
}

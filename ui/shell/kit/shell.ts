import { shellPage, type ShellPage } from '../../../platform/shell/page/api';

/** Stands in where the page runs outside the agent's windows (a plain browser tab): nothing arrives. */
const DETACHED: ShellPage = Object.freeze({
  windowId: 0,
  on: () => () => undefined,
  off: () => undefined,
  send: () => undefined,
  getGlobal: () => undefined,
});

/** The shell's page API of this window. */
export function shell(): ShellPage {
  return shellPage() ?? DETACHED;
}

/** A main-process global as it is now (the main process owns it; the page never writes it back). */
export function readGlobal<T = unknown>(name: string): T | undefined {
  return shell().getGlobal(name) as T | undefined;
}

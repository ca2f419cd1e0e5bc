/** Names shared by the shell's main-process side and the code it injects into pages. */

/** The fixed origin our pages are served under; it never resolves, so nothing leaves the machine. */
export const APP_ORIGIN = 'https://agent.invalid';

/**
 * Synchronous read of every published main-process global with its version (same origin only). A page
 * reads once; the changes that follow come to it as deliveries on `GLOBALS_CHANNEL`.
 */
export const GLOBALS_PATH = '/__shell/globals';

/** The delivery channel that carries changes of the globals; the shell's own, never a page listener's. */
export const GLOBALS_CHANNEL = '__shell.globals';

/** Prefix reserved for the shell; never served from the page folders. */
export const SHELL_PATH_PREFIX = '/__shell/';

/** Page-side function the main process calls with a batch of notices. */
export const DELIVER_FUNCTION = '__shellDeliver';

/** Page-side function (provided by the shell) that carries a notice to the main process. */
export const NOTICE_BINDING = '__shellNotice';

/** Where the page API lives in the page. */
export const PAGE_API_KEY = '__shell';

/** The published globals, each as JSON text, at version `v`. */
export interface GlobalsSnapshot {
  v: number;
  g: Record<string, string>;
}

/** What changed from version `base` to version `v`. */
export interface GlobalsChange {
  base: number;
  v: number;
  set: Record<string, string>;
  removed: string[];
}

/** One notice from the main process; `p` is absent when the notice has no payload. */
export interface Delivery {
  c: string;
  p?: unknown;
}

/**
 * Where a window's start script leaves its ciphers for the page kit. The kit takes the name from here, not
 * from the start script's module, so the page's own bundle carries none of the cipher code.
 */
export const PAGE_CRYPTO_GLOBAL = '__agentCrypto';

/** The records of the call bridge between a window's page and the main process. */

/** The window record a bridge page carries; the bridge passes it on as the request's `windowCtx`. */
export interface WindowMetaData {
  isMainWindow: boolean;
  windowCollapse?: boolean;
  /** "widget" or "monitor"; absent in the main window. */
  moduleName?: string;
}

/** `__metaData` of each window that carries the bridge client. */
export const WINDOW_META_DATA = {
  main: { isMainWindow: true },
  widget: { windowCollapse: true, moduleName: 'widget', isMainWindow: false },
  monitor: { windowCollapse: true, moduleName: 'monitor', isMainWindow: false },
} as const satisfies Record<string, WindowMetaData>;

export type BridgeWindowKind = keyof typeof WINDOW_META_DATA;

/** A call from a page, sent on `postMessage`. */
export interface BridgeRequest {
  /** "module/method", or the method alone for the module `common`. */
  bridgeName: string;
  /** Left out when the caller passes none. */
  data?: unknown;
  /** The page's call id, counted from 1 at every page load. */
  cid: number;
  /** True keeps the page's callback for further replies. */
  isListener: boolean;
  /** The page's `__metaData` fields and `id`, its window's id. */
  windowCtx: Record<string, unknown> & { id: number };
}

/** What the page's callback receives when the handler failed. */
export interface BridgeErrorRecord {
  code: -1;
  /** The failure, as a record: its name and its text. */
  error: { name: string; message: string };
  message: string;
}

/** The main process's answer, sent on `receiveMessage` to the calling page only. */
export type BridgeReply =
  | { bridgeName: string; cid: unknown; isListener: boolean; data?: unknown }
  | { bridgeName: string; cid: unknown; isListener?: boolean; error: BridgeErrorRecord };

/** The error record for a failure of any kind. */
export function bridgeErrorRecord(failure: unknown): BridgeErrorRecord {
  const name = failure instanceof Error ? failure.name : 'Error';
  const message = failure instanceof Error ? failure.message : String(failure);
  return { code: -1, error: { name, message }, message };
}

/** Records that travel on the named channels between the main process and the windows' pages. */

/** The registry keys of the agent's windows (the loading window is never registered). */
export const WINDOW_KEYS = ['mainWindow', 'widgetState', 'macAuth', 'allowInbackground', 'monitor'] as const;
export type WindowKey = (typeof WINDOW_KEYS)[number];

/** The permissions the macOS permission dialog asks for, by the ids its buttons send. */
export const PERMISSION_IDS = ['screenCapture', 'accessibility', 'microphone', 'fullDiskAcess'] as const;
export type PermissionId = (typeof PERMISSION_IDS)[number];

/** The service and session state the home page shows. */
export interface HoldingState {
  /** "checkService", "controlled", "stopControl", or "clientDisConnected" made by the agent. */
  type: string;
  /** A service state, or for "controlled" the JSON text of the controller's record. */
  value?: unknown;
  /** 1: a file-access session; anything else remote control. */
  connectionType?: number;
}

/** An error the root component shows; code 1002 makes it register the device again. */
export interface ErrorNotice {
  code: unknown;
  errorMsg?: string;
}

export interface AnalyticsEvent {
  /** "W716|" and a five-digit code. */
  eventId: string;
  params?: Record<string, unknown>;
}

export type MacAuthAccessInfo = Partial<Record<PermissionId, boolean>>;

/** The last crash announced to the main window's page. */
export interface CrashNotice {
  version: string;
  crashID: string;
  crashDate: string;
  openid: string;
}

/** One line of the "render" log, as a page sends it. */
export interface RenderLogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
}

/* The call bridge between a window's page and the main process travels on two channels. */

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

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

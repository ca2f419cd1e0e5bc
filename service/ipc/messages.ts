/** The record exchanged with the service and the watchdog, in both directions. */
export interface ServiceMessage {
  id: string;
  /** Left out when the sender has none; `false`, 0 and "" are sent as they are. */
  value?: unknown;
}

/** What a sender hands to `sendToWexaRemoteService` / `sendToWexaRemoteWatch`. */
export type OutgoingMessage = ServiceMessage;

/** Event names on the local IPC: what each peer sends on, and what the agent answers on. */
export const SERVICE_EVENT = 'wexaRemoteService.message';
export const WATCH_EVENT = 'wexaRemoteWatch.message';
export const AGENT_EVENT = 'wexaRemoteIpcServer.message';

/** The service state a page shows; "clientDisConnected" is made by the agent when its peers stay gone. */
export type ServiceState = 'success' | 'ing' | 'fail' | 'networkError' | 'networkLimitation';

export interface HoldingState {
  type: string;
  /** For "controlled" the JSON text of `ControllerInfo`; otherwise a `ServiceState`. */
  value?: unknown;
  /** 1: a file-access session; anything else a remote-control session. */
  connectionType?: number;
}

export interface ControllerInfo {
  targetDeviceName?: string;
  targetDeviceNo?: string;
}

export interface ScreenSizeReport {
  width: number;
  height: number;
  dpi?: number;
  x?: number;
  y?: number;
}

export interface ErrorNotice {
  code: unknown;
  errorMsg?: string;
}

export interface AnalyticsEvent {
  eventId: string;
  params?: Record<string, unknown>;
}

export interface TrashTask {
  params?: unknown[];
  taskId?: unknown;
}

export interface TrashItemResult {
  code: 0 | 99;
  msg: string;
}

export interface TrashTaskResult {
  taskId: unknown;
  result: TrashItemResult[];
}

export type PowerSettingType = 'setting' | 'control' | 'fileTransfer' | 'appLaunch';

export interface PowerSettingResult {
  result?: unknown;
  type?: unknown;
  code?: unknown;
}

/** The macOS permission flags; the service reports the first three, the agent's own poll the last. */
export interface MacAuthAccessInfo {
  screenCapture?: boolean;
  accessibility?: boolean;
  microphone?: boolean;
  fullDiskAcess?: boolean;
}

export const MAC_AUTH_FLAGS = ['screenCapture', 'accessibility', 'microphone', 'fullDiskAcess'] as const;

/** Builds the record for the wire: `value` only when the sender gave one. */
export function serviceMessage(id: string, value?: unknown): ServiceMessage {
  return value === undefined ? { id } : { id, value };
}

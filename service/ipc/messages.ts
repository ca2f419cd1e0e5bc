// The records that also travel to the windows are the channel catalogue's own.
export type {
  AnalyticsEvent,
  ErrorNotice,
  HoldingState,
  MacAuthAccessInfo,
} from '../../common/channels/records';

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

export const MAC_AUTH_FLAGS = ['screenCapture', 'accessibility', 'microphone', 'fullDiskAcess'] as const;

/** Builds the record for the wire: `value` only when the sender gave one. */
export function serviceMessage(id: string, value?: unknown): ServiceMessage {
  return value === undefined ? { id } : { id, value };
}

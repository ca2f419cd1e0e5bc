/** The records of the call bridge between a window's page and the main process. */
import type { BridgeErrorRecord } from '../channels/records';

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

/** The error record for a failure of any kind. */
export function bridgeErrorRecord(failure: unknown): BridgeErrorRecord {
  const name = failure instanceof Error ? failure.name : 'Error';
  const message = failure instanceof Error ? failure.message : String(failure);
  return { code: -1, error: { name, message }, message };
}

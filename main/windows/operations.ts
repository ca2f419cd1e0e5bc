import type { Rectangle } from '../../platform/shell/types';

/** The tags of the common quit path, one per trigger. */
export type QuitTag =
  'contextMenu-close' | 'closeAPPALLView' | 'mainWindow-closed' | 'window-all-closed' | 'before-quit';

/** One message to the native service. */
export interface ServiceRequest {
  id: string;
  value?: unknown;
}

/**
 * What the windows, the tray and the bridge ask of the layers made after the window layer (the app
 * controller, the service IPC), which subscribe to these events when they are made.
 */
export interface WindowEvents {
  /** The common quit path (the app controller's). */
  quitRemoteApp(tag: QuitTag): unknown;
  /** One message to the native service (the service IPC's). */
  sendToWexaRemoteService(message: ServiceRequest): unknown;
}

/** The operations the window layer's modules call: its events, and what the parts made before it answer. */
export interface AppOperations {
  quitRemoteApp(tag: QuitTag): void;
  sendToWexaRemoteService(message: ServiceRequest): void;
  /** The widget strip's bounds from the stored screen size; nothing while none is known. */
  getBoundingWidget(expanded: boolean): Rectangle | undefined;
  /** Puts the start-at-power-on choice into effect; a throw reaches the page's call. */
  setLoginItemSettings(record: { openAtLogin: boolean }): unknown;
}

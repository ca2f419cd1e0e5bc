import type { Logger } from '../../common/logger';
import type { Rectangle } from '../../platform/shell/types';

/** The tags of the common quit path, one per trigger. */
export type QuitTag =
  'contextMenu-close' | 'closeAPPALLView' | 'mainWindow-closed' | 'window-all-closed' | 'before-quit';

/**
 * Operations of other layers that the windows, the tray and the bridge call. Those layers start after the
 * window module (the app controller, the service link, the start-at-power-on routine), so they hand their
 * operations in when they are ready; a call before that is logged and does nothing.
 */
export interface AppOperations {
  /** The common quit path (app controller). */
  quitRemoteApp(tag: QuitTag): void;
  /** The widget strip's bounds from the stored screen size; nothing while none is known (OS helpers). */
  getBoundingWidget(expanded: boolean): Rectangle | undefined;
  /** One message to the native service (service link). */
  sendToWexaRemoteService(message: { id: string; value?: unknown }): void;
  /** Puts the start-at-power-on choice into effect (start at power-on). */
  setLoginItemSettings(record: { openAtLogin: boolean }): unknown;
}

export interface AppOperationsHub extends AppOperations {
  /** Hands in operations; a later call replaces an earlier one of the same name. */
  provide(operations: Partial<AppOperations>): void;
}

export function createAppOperations(logger: Logger): AppOperationsHub {
  const provided: Partial<AppOperations> = {};
  const missing = (name: keyof AppOperations): undefined => {
    logger.warn(`${name} is not available yet; the call is dropped`);
    return undefined;
  };
  return {
    provide: (operations) => void Object.assign(provided, operations),
    quitRemoteApp: (tag) => (provided.quitRemoteApp ? provided.quitRemoteApp(tag) : missing('quitRemoteApp')),
    getBoundingWidget: (expanded) =>
      provided.getBoundingWidget ? provided.getBoundingWidget(expanded) : missing('getBoundingWidget'),
    sendToWexaRemoteService: (message) =>
      provided.sendToWexaRemoteService
        ? provided.sendToWexaRemoteService(message)
        : missing('sendToWexaRemoteService'),
    setLoginItemSettings: (record) =>
      provided.setLoginItemSettings ? provided.setLoginItemSettings(record) : missing('setLoginItemSettings'),
  };
}

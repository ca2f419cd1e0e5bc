/**
 * The page kit: the one module pages import to reach the shell and the main process — notices,
 * main-process values, the bridge, the settings store, the logger, the store, the ciphers, the backend,
 * the event buses, the widget window and the system browser, the toast and the confirm prompt, and the
 * analytics facade.
 */
export { shell, readGlobal } from './shell';
export { notices } from './notices';
export { hybridBridge, hybridBridgeAsync } from './bridge';
export { appStorage, settings } from './storage';
export { initRenderLog, logText, type PageLogger } from './logger';
export {
  copyPageValues,
  hostInfo,
  readDarkMode,
  type HostInfo,
  type PageValues,
  type SystemInfo,
} from './page-values';
export { createPageStore, mapActions, mapState, storePlugin, useStore } from './store';
export { createDecryptText, decryptInfo, encryptInfo, gatewayTasks } from './crypto';
export { createPageBackend, environmentAddress, type PageBackend } from './request';
export {
  BUS_EVENTS,
  createEventBus,
  eventBus,
  onErrorMessage,
  raiseErrorMessage,
  type EventBus,
} from './events';
export { openExternal, widgetWindow } from './windows';
export { createPageServices, servicesPlugin, useServices, type PageServices } from './services';
export { navigationPlugin, usePush, type Push } from './navigation';
export { toast, type ToastHandle, type ToastRequest, type ToastType } from '../notify/toast';
export { confirmPrompt, openConfirm, type ConfirmHandle, type ConfirmOptions } from '../notify/confirm';
export {
  Oxlet_Send,
  Oxlet_SetExtraReport,
  Oxlet_SetParams,
  Oxlet_Tracedata,
  reportEvent,
} from '../analytics/facade';
export { ANALYTICS_EVENTS, type AnalyticsEventName, type AnalyticsParams } from '../analytics/catalogue';
export { setWindowMainModule, usePageSelection, type PageName } from './page-selection';
/** The icon component, for a page that registers it for itself (the devices page). */
export { SvgIcon } from '../icons';

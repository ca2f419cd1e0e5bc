export {
  createServiceIpc,
  PEER_LOSS_NOTICE_MS,
  type ClosableServiceIpc,
  type ServiceIpc,
} from './service-ipc';
export { servicePeerPaths } from './peers';
export { MAC_AUTH_DIALOG_DELAY_MS } from './permission-report';
export { POWER_SETTING_EVENT_ID, powerSettingEvent } from './power-setting';
export { messageForLog } from './message-log';
export type {
  ServiceEvents,
  ServiceMessageHandlers,
  ServiceIpcOptions,
  ProcessGlobals,
  ServiceNoticeWindow,
  SessionEndTag,
} from './handlers';
export * from './messages';

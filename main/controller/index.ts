export {
  createAppController,
  type AppController,
  type ControllerServiceHandlers,
  type DisposableAppController,
} from './app-controller';
export { createOxletEvents } from './analytics-events';
export { SERVICE_FAILURE_EVENT_ID } from './analytics-events';
export { CONFIRM_DELAY_MS, SESSION_END_EVENT_ID } from './sessions';
export { DESTROY_APP_TIMEOUT_MS } from './quit';
export { NETWORK_CHECK_MS, NETWORK_FIRST_CHECK_MS } from './network-watch';
export { CHECK_SERVICE_INTERVAL_MS, CHECK_SERVICE_RUNS, CHECK_SERVICE_ACK_FLAG } from './window-notices';
export { FIRST_RECHECK_MS, RECHECK_MS, RECHECKS } from './background-permission';
export type * from './types';

export {
  createSuiteLink,
  HEARTBEAT_CHECK_MS,
  HEARTBEAT_TIMEOUT_MS,
  SERIES_ATTEMPTS,
  type SuiteLink,
} from './suite-link';
export { suiteExecutable, SUITE_LAUNCH_ARGS } from './launch-suite';
export { BUSY_TIMEOUT_MS } from './suite-db';
export { LOGIN_DEBOUNCE_MS } from './suite-events';
export { LOGINNING_FLAG, LOGINNING_MS } from './sign-in';
export { RAISE_DEBOUNCE_MS, ON_TOP_PULSE_MS } from './window-raise';
export type * from './types';

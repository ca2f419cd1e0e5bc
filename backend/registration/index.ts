export { buildDeviceInfoParams, plainIdentity, type DeviceInfoParams, type ParamSources } from './params';
export {
  registerDevice,
  REGISTER_PATH,
  REGISTER_TRIES,
  type PlainRegistrationAnswer,
  type RegisterDeviceDeps,
} from './register-device';
export { keepPriDeviceToken } from './answer';
export {
  startDeviceRegistration,
  REGISTER_RETRY_MS,
  type StartupRegistration,
  type StartupRegistrationDeps,
} from './startup';
export { createRegistrationRefresh, type RegistrationRefreshDeps } from './refresh';

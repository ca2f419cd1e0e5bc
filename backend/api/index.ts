import { createAccountApi, type AccountApiDeps } from './account';
import { createDeviceApi } from './device';
import { createDevicesApi } from './devices';
import { createSafetyApi } from './safety';

export type { RegistrationAnswer } from './device';
export type { LatestVersion } from './account';
export type { SafetyConfig } from './safety';
export type { ConnectionRecordPage, DeviceListPage } from './devices';

/** Every endpoint function of one process, over that process's clients. */
export function createBackendApi(deps: AccountApiDeps) {
  return {
    ...createDeviceApi(deps.request),
    ...createAccountApi(deps),
    ...createSafetyApi(deps.request),
    ...createDevicesApi(deps.request),
  };
}

export type BackendApi = ReturnType<typeof createBackendApi>;

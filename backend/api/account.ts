import type { Request } from '../request/client';
import type { OuterRequest } from '../request/outer';
import { endpoint } from './endpoint';

export interface LatestVersion {
  version: string;
  yamlUrl: string;
  [field: string]: unknown;
}

export interface AccountApiDeps {
  request: Request;
  outerRequest: OuterRequest;
  /** Origin of the statistics host (`SYSTEM_INFO_BASE_API`). */
  systemInfoBaseApi: string;
}

/** Version, account and statistics calls: main process and page application. */
export function createAccountApi({ request, outerRequest, systemInfoBaseApi }: AccountApiDeps) {
  return {
    getLatestVersionInfo: endpoint<
      { deviceType: unknown; serviceName: string; deviceNo: unknown },
      LatestVersion
    >(request, 'get', 'version'),
    /** Answers the account's signed-in flag. */
    checkUserLogin: endpoint<
      { openId: unknown; deviceType: unknown; deviceNo: unknown; deviceName: unknown },
      boolean
    >(request, 'post', 'user/safe/status'),
    getCurVersionInfo: endpoint<
      { deviceNo: unknown; deviceType: unknown; versionSerialNum: unknown },
      Record<string, unknown>
    >(request, 'get', 'currentVersion'),
    reportWindowsBit: (params: { pcDeviceId: unknown; systemBits: string }) =>
      outerRequest({
        url: systemInfoBaseApi.replace(/\/+$/, '') + '/av/stat/upload/bit',
        method: 'post',
        params,
      }),
  };
}

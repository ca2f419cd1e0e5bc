import type { Request } from '../request/client';
import { endpoint } from './endpoint';

export interface RegistrationAnswer {
  deviceNo: string;
  /** The temporary password in the gateway's cipher text. */
  tempPassword: string;
  deviceToken: string;
  priDeviceToken: string;
  [field: string]: unknown;
}

/** Device calls: main process and page application. */
export function createDeviceApi(request: Request) {
  return {
    /** The refresh path's registration; it goes out while a token refresh runs. */
    getDeviceRegist: endpoint<Record<string, unknown>, RegistrationAnswer | undefined>(
      request,
      'post',
      'device/tarsel/regist',
      { neverPark: true },
    ),
    /** Answers the new temporary password in the gateway's cipher text. */
    refreshTempPassword: endpoint<{ deviceNo: string }, string>(
      request,
      'get',
      'device/tarsel/refreshTempPassword',
    ),
    getSip: endpoint<{ deviceNo: string; cipherText?: string | null }, { connTargetDeviceNo: string }>(
      request,
      'get',
      'sip/tarsel/account',
    ),
  };
}

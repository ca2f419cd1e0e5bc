import type { Request } from '../request/client';
import { endpoint } from './endpoint';

export interface SafetyConfig {
  verificationType: number;
  updateFrequency: number;
  /** The security password in the gateway's cipher text, or "". */
  password: string;
  tempPassword?: string;
  deviceId?: unknown;
  deviceType?: unknown;
  [field: string]: unknown;
}

/** Safety calls: the settings and home pages. */
export function createSafetyApi(request: Request) {
  return {
    getSafetyConfig: endpoint<{ deviceNo: string }, SafetyConfig | null>(
      request,
      'get',
      'device/tarsel/config',
    ),
    /** `password` is the new security password in the gateway's cipher text. */
    setStaticPwd: endpoint<{ deviceNo: string; password: string }>(
      request,
      'put',
      'device/tarsel/passwordV2',
    ),
    updateTempPwdFrequency: endpoint<{ deviceNo: string; frequency: number }>(
      request,
      'put',
      'device/tempPassword/frequency',
    ),
    updateSafetySetting: endpoint<{ deviceNo: string; safetyType: number }>(
      request,
      'put',
      'device/safety/setting',
    ),
  };
}

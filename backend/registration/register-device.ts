import type { RegistrationAnswer } from '../api';
import { API_PREFIX } from '../api/endpoint';
import { GATEWAY_PROOF_TEXT, type RegistrationGateway } from '../gateway/tasks';
import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { DeviceInfoParams } from './params';
import { errorName } from '../store/log-text';

export const REGISTER_PATH = `${API_PREFIX}device/tarsel/regist`;

/** Tries of one call: the first and three more, without a pause. */
export const REGISTER_TRIES = 4;

/** From this attempt on the call logs nothing: the start-up loop may call it without end. */
const QUIET_FROM_ATTEMPT = 2;

export interface RegisterDeviceDeps {
  /** The plain sender: one JSON POST, answered with the body text. */
  requestPost(path: string, body: unknown): Promise<string>;
  gateway: RegistrationGateway;
  logger: Logger;
}

/** The answer with its temporary password in plain text (null when the gateway could not open it). */
export interface PlainRegistrationAnswer {
  deviceNo: string;
  tempPassword: string | null;
  deviceToken: string;
  priDeviceToken: string;
  [field: string]: unknown;
}

function parse(text: string): { code?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' ? body : null;
  } catch {
    return null;
  }
}

function failedSend(error: unknown): string {
  const { name, code, message } = (error ?? {}) as { name?: string; code?: string; message?: string };
  return JSON.stringify({ name, code, message });
}

/**
 * The start-up registration: up to four tries in a row while the backend answers badly; a transport
 * failure or a gateway exception while making the proof ends the call with false at once.
 */
export async function registerDevice(
  deps: RegisterDeviceDeps,
  params: DeviceInfoParams,
  attempt: number,
): Promise<PlainRegistrationAnswer | false> {
  const log = attempt < QUIET_FROM_ATTEMPT ? deps.logger : undefined;
  for (let tryNo = 0; tryNo < REGISTER_TRIES; tryNo += 1) {
    let cipherText: string | null;
    try {
      cipherText = deps.gateway.encrypt(GATEWAY_PROOF_TEXT);
    } catch (error) {
      log?.error(`registerDevice request error===>gateway: ${errorName(error)}`);
      return false;
    }
    let text: string;
    try {
      text = await deps.requestPost(REGISTER_PATH, { ...params, cipherText });
    } catch (error) {
      log?.error(`registerDevice request error===>${failedSend(error)}`);
      return false;
    }
    const body = parse(text);
    const accepted = body && (body.code === 0 || body.code === '0');
    if (accepted && body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      const data = body.data as RegistrationAnswer;
      try {
        const plain = data.tempPassword ? deps.gateway.decrypt(data.tempPassword) : '';
        const answer: PlainRegistrationAnswer = { ...data, tempPassword: plain };
        // The redaction leaves out the tokens, the password and the device code.
        log?.warn(`resJSON in registerDevice===>${safeJson(answer)}`);
        return answer;
      } catch {
        // A password the gateway cannot open counts as a bad answer.
      }
    }
    const left = REGISTER_TRIES - 2 - tryNo;
    if (left >= 0) {
      log?.warn(`registerDevice request retry...===>${left}`);
    } else {
      log?.error(
        `registerDevice request retry fail===>${JSON.stringify({ code: body?.code, msg: body?.msg })}`,
      );
    }
  }
  return false;
}

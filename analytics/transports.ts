import { REQUEST_TIMEOUT_MS } from './constants';
import { isRecord } from './helpers';
import type { SdkLog } from './log';
import { faultText } from './log';

export type Success = (reply: unknown) => void;
export type Failure = (error: string) => void;
export type Request = (
  address: string,
  method: string,
  body: unknown,
  success: Success,
  failure: Failure,
) => void;

/**
 * An HTTP request function that counts a reply as delivered only when its status is 200 to 399, its
 * body is JSON and each expected field holds exactly the expected value. Body as plain text, no
 * credentials, 5000 ms time-out; each request ends in exactly one outcome.
 */
export function HttpTransport(expected: Readonly<Record<string, unknown>>, log: SdkLog): Request {
  return (address, method, body, success, failure) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => failure('time out'));
      xhr.abort();
    }, REQUEST_TIMEOUT_MS);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4 || done) return;
      finish(() => judge(xhr.status, xhr.responseText));
    };
    const judge = (status: number, text: string) => {
      if (status < 200 || status > 399) {
        log.error('[fetch error]接口状态码错误:', status);
        failure(`接口状态码错误:${status}`);
        return;
      }
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch (fault) {
        log.error('[fetch error]解析json出错:', faultText(fault));
        failure(`解析json出错:${faultText(fault)}`);
        return;
      }
      for (const [field, value] of Object.entries(expected)) {
        if (isRecord(reply) && Object.hasOwn(reply, field) && reply[field] === value) continue;
        if (reply) log.error(`[fetch error]接口${field}错误:`, isRecord(reply) ? reply[field] : undefined);
        failure(`接口错误:${replyText(reply)}`);
        return;
      }
      success(reply);
    };
    try {
      xhr.open(method, address, true);
      xhr.setRequestHeader('Content-type', 'text/plain');
      xhr.withCredentials = false;
      xhr.send(typeof body === 'string' ? body : JSON.stringify(body));
    } catch (fault) {
      finish(() => failure(faultText(fault)));
    }
  };
}

/** A short text form of a reply for a failure text: its JSON, cut to 200 characters. */
function replyText(reply: unknown): string {
  const text = JSON.stringify(reply) ?? String(reply);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * Sends by beacon; a refusal falls back to the HTTP request, except while the page is hidden, when it
 * is a failure.
 */
export type SendBeacon = (address: string, body: string) => boolean;

export function BeaconTransport(
  fallback: Request,
  isSendImmediately: () => boolean,
  sendBeacon: SendBeacon = (address, body) => navigator.sendBeacon(address, body),
): Request {
  return (address, method, body, success, failure) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    let accepted: boolean;
    try {
      accepted = sendBeacon(address, text);
    } catch {
      accepted = false;
    }
    if (accepted) success('send beacon success');
    else if (isSendImmediately()) failure('send beacon fail');
    else fallback(address, method, text, success, failure);
  };
}

export function hasBeacon(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function';
}

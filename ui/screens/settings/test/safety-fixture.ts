/**
 * The settings page's safety logic over the real ciphers — the local cipher of the page and the gateway
 * module's stand-in, as the window's start script makes them — with a backend and a store that record
 * what reaches them.
 */
import { vi } from 'vitest';
import type { SafetyConfig } from '../../../../backend/api/safety';
import { createGatewayTasks } from '../../../../backend/gateway/tasks';
import type { AppSafetyConfig } from '../../../../backend/store/common/records';
import { protectPlainText } from '../../../../common/cipher/protected-value';
import { createTarselCipher } from '../../../../platform/gateway/tarsel-cipher';
import { installPageCrypto } from '../../../../platform/shell/page/page-crypto';
import { createDecryptText, decryptInfo, encryptInfo } from '../../../shell/kit/crypto';
import { createSafetySettings, type SafetyDeps } from '../safety-settings';

export const GATEWAY_KEY = '0f'.repeat(32);
installPageCrypto(globalThis as Record<string, unknown>, {
  localCipher: { key: '5c1e7a2d9b3f4e60', iv: '0a1b2c3d4e5f6071' },
  gatewayKey: GATEWAY_KEY,
});

const silent = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};
export const gateway = createGatewayTasks(createTarselCipher(GATEWAY_KEY), silent);
/** The gateway's cipher text of a text, as the backend sends it. */
export const sealed = (text: string) => gateway.encryptTask(text)!;
/** Gateway-shaped text that no key opens. */
export const UNREADABLE = 'Dw4NDAsKCQgHBgUE' + 'A'.repeat(40);
export { decryptInfo, encryptInfo };

export type Answer = 'resolve' | 'rejectWithMsg' | 'rejectBare';

export interface Toast {
  message: string;
  type: string;
  duration?: number;
  open: boolean;
}

export function safetyWorld(options: {
  stored?: Partial<AppSafetyConfig>;
  network?: 'online' | 'offline';
  reply?: SafetyConfig | null;
  fetch?: Answer;
  answer?: Answer;
  encryptFails?: boolean;
}) {
  let stored: AppSafetyConfig = {
    verificationType: 1,
    updateFrequency: 3,
    password: null,
    deviceId: 'dev-1',
    deviceType: 1,
    ...options.stored,
  };
  const storeWrites: AppSafetyConfig[] = [];
  const requests: { name: string; query: Record<string, unknown> }[] = [];
  const toasts: Toast[] = [];
  const errors: string[] = [];
  const events: { id: string; eid: string; swSt: number }[] = [];
  const settle = (name: string, answer: Answer | undefined, value: unknown = null) => {
    if (answer === 'rejectWithMsg') return Promise.reject({ code: 1003, msg: `${name} refused`, data: null });
    if (answer === 'rejectBare') return Promise.reject(new Error('socket hang up'));
    return Promise.resolve(value);
  };
  const call = (name: string, answer?: Answer, value?: unknown) => (query: Record<string, unknown>) => {
    requests.push({ name, query });
    return settle(name, answer, value);
  };
  const deps: SafetyDeps = {
    api: {
      getSafetyConfig: call(
        'getSafetyConfig',
        options.fetch,
        options.reply,
      ) as SafetyDeps['api']['getSafetyConfig'],
      updateSafetySetting: call('updateSafetySetting', options.answer),
      updateTempPwdFrequency: call('updateTempPwdFrequency', options.answer),
      setStaticPwd: call('setStaticPwd', options.answer),
    },
    storedConfig: () => stored,
    storeDeviceNo: () => '48151623',
    networkState: () => options.network ?? 'online',
    // As the store action does: a plain password gets the local cipher, the record is kept.
    setAppSafetyConfig: (record) => {
      record.password = protectPlainText(record.password, encryptInfo);
      stored = { ...record };
      storeWrites.push({ ...record });
    },
    decryptText: createDecryptText(gateway),
    encryptTask: (text) => (options.encryptFails ? null : gateway.encryptTask(text)),
    encryptInfo,
    toast: (request) => {
      const toast: Toast = { ...request, open: true };
      toasts.push(toast);
      return { close: () => void (toast.open = false) };
    },
    t: (key) => key,
    raiseErrorMessage: (notice) => errors.push(String(notice.errorMsg)),
    reportVerificationChosen: (eid, swSt) => events.push({ id: 'W716|10021', eid, swSt }),
    reportRenewalChosen: (eid, swSt) => events.push({ id: 'W716|10020', eid, swSt }),
    onRecordApplied: vi.fn(),
  };
  const page = createSafetySettings(deps, '48151623');
  return {
    page,
    deps,
    stored: () => stored,
    storeWrites,
    requests,
    toasts,
    errors,
    events,
    /** The stored security password in plain text. */
    storedPlain: () => (stored.password ? decryptInfo(stored.password) : stored.password),
  };
}

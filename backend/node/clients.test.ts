import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimBackend, type SimBackend } from '../../sim/backend/server';
import { recordingLogger } from '../../common/test/recording-logger';
import { MemoryStorage } from '../../sim/backend/test/client-world';
import { createMainBackendClients } from './clients';

let backend: SimBackend;
beforeEach(async () => {
  backend = await startSimBackend({ gatewayKey: randomBytes(32).toString('hex') });
});
afterEach(() => backend.stop());

function clients(dispatch: (type: string, payload?: unknown) => unknown) {
  const logger = recordingLogger();
  const storage = new MemoryStorage();
  storage.setItem('deviceInfo', { deviceNo: '1', deviceToken: 'stale' });
  const made = createMainBackendClients({
    baseApi: backend.url,
    getBaseApi: () => backend.url,
    systemInfoBaseApi: backend.url,
    storage,
    getUserInfo: () => ({ wexa_account_cookie_zumo_wexatoken: 'stale-auth' }),
    isSignedIn: () => true,
    dispatch,
    encryptTask: () => null,
    logger,
  });
  return { ...made, logger };
}

const version = { deviceType: 1, serviceName: 's', deviceNo: '1' };

describe('main-process backend clients', () => {
  it('reset the sign-in state on 1001 through the store, factor first, and log a failed action', async () => {
    const dispatched: string[] = [];
    const { api, logger } = clients((type) => {
      dispatched.push(type);
      if (type === 'common/RESET_LOGIN_INFO') return Promise.reject(new Error('store down'));
    });
    backend.control.fault({ kind: 'code', code: 1001, msg: 'x', path: 'version' });
    await expect(api.getLatestVersionInfo(version)).rejects.toEqual({ code: 1001, msg: 'wexa账号认证失败' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(dispatched).toEqual(['common/CHANGE_LOGIN_STATUS_FACTOR', 'common/RESET_LOGIN_INFO']);
    expect(logger.lines).toContain('error common/RESET_LOGIN_INFO failed: Error');
  });

  it('register the device again through the store on 1002, naming the requester', async () => {
    const dispatched: [string, unknown][] = [];
    let settle!: () => void;
    const { api } = clients((type, payload) => {
      dispatched.push([type, payload]);
      return new Promise<void>((resolve) => (settle = resolve));
    });
    backend.control.fault({ kind: 'code', code: 1002, path: 'version' });
    api.getLatestVersionInfo(version).catch(() => undefined);
    while (dispatched.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(dispatched).toEqual([['common/GET_DEVICE_REGISTER', { from: 'request' }]]);
    settle();
  });

  it('give the registration its plain sender', async () => {
    const { requestPost } = clients(() => undefined);
    await expect(requestPost('/remote-desk/v1/device/tarsel/regist', {})).resolves.toContain('"code":1005');
  });
});

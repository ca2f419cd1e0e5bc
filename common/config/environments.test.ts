import { describe, expect, it } from 'vitest';
import type { AppStorage } from '../app-storage';
import { createEnvironment, DEFAULT_HOST_SETTINGS, type HostSettings } from './environments';
import { createModuleUrlMap } from './module-urls';

function storageWith(values: Record<string, unknown>): AppStorage {
  return {
    getItem: <T>(key: string) => values[key] as T | undefined,
    setItem: (key, value) => void (values[key] = value),
    removeItem: (key) => void delete values[key],
    clear: () => undefined,
  };
}

const hosts: HostSettings = {
  prd: {
    apiOrigin: 'https://api.prd',
    loginOrigin: 'https://login.prd',
    statsOrigin: 'https://stats.prd',
    supportOrigin: 'https://support.prd',
  },
  pre: {
    apiOrigin: 'https://api.pre',
    loginOrigin: 'https://login.pre',
    statsOrigin: 'https://stats.pre',
    supportOrigin: 'https://support.pre',
  },
};

const prdLogin =
  'https://login.prd/#/login?client_id=145&redirect_uri=https%3A%2F%2Fapi.prd%2Fremote-desk%2Fv1%2Fuser%2Ftarsel%2Flogin_jump';
const preLogin =
  'https://login.pre/#/login?client_id=145&redirect_uri=https%3A%2F%2Fapi.pre%2Fremote-desk%2Fv1%2Fuser%2Ftarsel%2Flogin_jump';

describe('addresses per environment', () => {
  it.each([
    [
      'prd',
      'prd',
      ['https://api.prd', prdLogin, 'remote-desktop-prd', 'https://stats.prd', 'https://support.prd'],
    ],
    [
      'pre',
      'pre',
      ['https://api.pre', preLogin, 'remote-desktop-pre', 'https://stats.pre', 'https://support.pre'],
    ],
    [
      'test',
      'test',
      ['https://api.prd', prdLogin, 'remote-desktop-prd', 'https://stats.prd', 'https://support.prd'],
    ],
    [
      'nothing stored',
      undefined,
      ['https://api.prd', prdLogin, 'remote-desktop-prd', 'https://stats.prd', 'https://support.prd'],
    ],
    [
      'an unknown value stored',
      'staging',
      ['https://api.prd', prdLogin, 'remote-desktop-prd', 'https://stats.prd', 'https://support.prd'],
    ],
  ])('%s', (_name, stored, expected) => {
    const env = createEnvironment(storageWith({ currentEnv: stored }), hosts);
    const keys = ['BASE_API', 'LOGIN_URL', 'SERVICE_NAME', 'SYSTEM_INFO_BASE_API', 'SUPPORT_ORIGIN'] as const;
    expect(keys.map((key) => env.getBaseDomainApi(key))).toEqual(expected);
    expect(env.getEnv()).toBe(stored === 'staging' ? undefined : stored);
  });

  it('follows a later change of the stored choice, and gives nothing for a key outside the table', () => {
    const values: Record<string, unknown> = {};
    const env = createEnvironment(storageWith(values), hosts);
    values.currentEnv = 'pre';
    expect(env.getBaseDomainApi('BASE_API')).toBe('https://api.pre');
    expect(env.getBaseDomainApi('WSS_BASE_API' as never)).toBeUndefined();
    expect(env.getBaseDomainApi('toString' as never)).toBeUndefined();
  });

  it('gives a sign-in address whose encoded return address callers can extend, with the default hosts too', () => {
    const url = createEnvironment(storageWith({}), DEFAULT_HOST_SETTINGS).getBaseDomainApi('LOGIN_URL')!;
    const extended = new URL(`${url}%3FcipherText=abc`);
    const query = new URLSearchParams(extended.hash.split('?')[1]);
    expect(query.get('client_id')).toBe('145');
    expect(query.get('redirect_uri')).toBe(
      `${DEFAULT_HOST_SETTINGS.prd.apiOrigin}/remote-desk/v1/user/tarsel/login_jump?cipherText=abc`,
    );
  });
});

describe('page addresses', () => {
  it('put each route behind the index page', () => {
    expect(createModuleUrlMap('file:///opt/agent/dist/index.html#/old')).toEqual({
      remoted: 'file:///opt/agent/dist/index.html#/remoted',
      devices: 'file:///opt/agent/dist/index.html#/devices',
      settings: 'file:///opt/agent/dist/index.html#/settings',
      widgetState: 'file:///opt/agent/dist/index.html#/widgetState',
    });
  });
});

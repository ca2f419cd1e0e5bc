import { afterEach, describe, expect, it } from 'vitest';
import { toStoredUserInfo } from '../../../common/helpers/user-info';
import { defaultLangData } from '../../../common/lang/lang-data';
import { storedUserInfoReader } from './state';
import {
  startStoreWorld,
  testCipher,
  type StoreWorld,
  type StoreWorldOptions,
} from '../../node/test/store-world';

let world: StoreWorld;
afterEach(() => world?.stop());

async function open(options?: StoreWorldOptions) {
  world = await startStoreWorld(options);
  return world;
}

const store = () => world.system.store;
const common = () => store().state.common;
const dispatch = (type: string, payload?: unknown) => store().dispatch(`common/${type}`, payload);
const stored = <T = Record<string, unknown>>(key: string) => world.file()[key] as T;
const warnings = () =>
  world.logger.lines.filter((line) => line.startsWith('warn ') || line.startsWith('error '));

const cipher = testCipher();
const LOCAL_FORM = /^[0-9a-f]{32}$/;

/** The account record in the form the suite link stores it. */
function storedAccount(fields: Record<string, string>) {
  return toStoredUserInfo(fields, cipher.encryptInfo, 1_700_000_000_000);
}

const ACCOUNT = {
  openId: 'open-1',
  wexa_account_cookie_zumo_openid: 'open-1',
  wexa_account_cookie_zumo_wexatoken: 'auth-token-1',
  phone: '13800000000',
  email: 'a@example.com',
  nickName: 'Ann',
  smallAvatar: 'C:\\Users\\ann\\avatar.png',
};

describe('state at start', () => {
  it('is the blank records and the defaults when nothing is stored', async () => {
    await open();
    expect(common()).toEqual({
      userInfo: {
        openId: '',
        wexa_account_cookie_zumo_openid: '',
        wexa_account_cookie_zumo_wexatoken: '',
        phone: '',
        nickName: '',
        smallAvatar: '',
        wexa_account_cookie_zumo_deviceid: '',
        wexa_account_cookie_zumo_regioncode: '',
        wexa_account_cookie_cloud_openid: '',
        wexa_account_cookie_cloud_checksum: '',
        wexa_yun_csrftoken: '',
        token: '',
        userId: '',
      },
      checkLoginFlag: false,
      loginStatusFactor: 0,
      currentModuleName: '',
      deviceInfo: { deviceNo: '', tempPassword: '', deviceToken: '', deviceType: '' },
      appSafetyConfig: {
        verificationType: 1,
        updateFrequency: 3,
        password: null,
        deviceId: null,
        deviceType: null,
      },
      latestVersionInfo: {
        init: true,
        isForced: 0,
        updated: false,
        version: '',
        description: '',
        url: '',
        localVersionNo: '',
      },
      networkState: 'online',
      versionInfo: {},
      isDarkMode: undefined,
      langData: defaultLangData,
    });
    expect(store().getters['remoted/fullScreen']).toBe(false);
    expect(store().state.users).toEqual({ fullScreen: false });
  });

  it('takes the persisted fields from the settings store, the account decrypted, and nothing else', async () => {
    const device = {
      deviceNo: '123456789',
      tempPassword: cipher.encryptInfo('654321'),
      deviceToken: 't',
      deviceType: 1,
    };
    const safety = {
      verificationType: 3,
      updateFrequency: 1,
      password: cipher.encryptInfo('abc12345'),
      deviceId: 7,
      deviceType: 1,
    };
    const langData = { lang: 'vus', language: 'en_US', isRtl: false, isRtlSysEnv: false };
    await open({
      settings: {
        deviceInfo: device,
        appSafetyConfig: safety,
        checkLoginFlag: true,
        langData,
        userInfo: storedAccount(ACCOUNT),
        // Not persisted fields of the state: each process starts them at their defaults.
        networkState: 'offline',
        currentModuleName: 'devices',
      },
    });
    expect(common()).toMatchObject({
      deviceInfo: device,
      appSafetyConfig: safety,
      checkLoginFlag: true,
      langData,
      networkState: 'online',
      currentModuleName: '',
    });
    expect(common().userInfo).toMatchObject({
      ...ACCOUNT,
      smallAvatar: 'C:/Users/ann/avatar.png',
      storageTime: 1_700_000_000_000,
    });
  });

  it('reads the stored account in a page as storageGetUserInfo does in the main process', async () => {
    await open({ platform: 'win32', settings: { userInfo: storedAccount(ACCOUNT) } });
    const read = storedUserInfoReader(world.storage, cipher.decryptInfo, 'win32');
    expect(read()).toEqual(world.helpers.storageGetUserInfo());
    expect(read()).toMatchObject({ openId: 'open-1', smallAvatar: 'C:/Users/ann/avatar.png' });
    world.storage.removeItem('userInfo');
    expect(read()).toBeUndefined();
  });

  it('ignores stored records that are not records', async () => {
    await open({ settings: { deviceInfo: 'garbage', appSafetyConfig: [1, 2], langData: 7 } });
    expect(common().deviceInfo).toEqual({ deviceNo: '', tempPassword: '', deviceToken: '', deviceType: '' });
    expect(common().appSafetyConfig.verificationType).toBe(1);
    expect(common().langData).toEqual(defaultLangData);
  });
});

describe('mutations set their field with the copy their kind makes', () => {
  it.each([
    ['SET_DATA', 'deep'],
    ['SET_ISDARKMODE', 'deep'],
    ['SET_LANGDATA', 'deep'],
    ['SET_USER_INFO', 'one level'],
    ['SET_LOGIN_FLAG', 'itself'],
    ['SET_LOGIN_STATUS_FACTOR', 'itself'],
    ['SET_DEVICE_INFO', 'itself'],
    ['SET_LATEST_VERSION_INFO', 'itself'],
    ['SET_NETWORK_STATE', 'itself'],
    ['SET_VERSIONINFO', 'itself'],
  ])('%s keeps %s', async (type, kind) => {
    await open();
    const value = { top: 'a', nested: { n: 1 } };
    store().commit(`common/${type}`, { key: 'versionInfo', value });
    value.top = 'b';
    value.nested.n = 2;
    const expected = {
      deep: { top: 'a', n: 1 },
      'one level': { top: 'a', n: 2 },
      itself: { top: 'b', n: 2 },
    }[kind]!;
    expect(common().versionInfo).toEqual({ top: expected.top, nested: { n: expected.n } });
  });

  it('refuses a payload without a key, and an unknown mutation', async () => {
    await open();
    expect(() => store().commit('common/SET_DATA', 'devices')).toThrow(/SET_DATA takes a record/);
    expect(() => store().commit('common/SET_NOTHING', { key: 'x' })).toThrow(/unknown mutation/);
    await expect(dispatch('NO_SUCH_ACTION')).rejects.toThrow(/unknown action/);
  });
});

describe('RESET_DEVICE_INFO', () => {
  const answer = (tempPassword: unknown) => ({
    deviceNo: '123456789',
    deviceToken: 'token-1',
    priDeviceToken: 'token-0',
    deviceType: 'whatever the backend sent',
    extra: 'kept',
    ...(tempPassword === undefined ? {} : { tempPassword }),
  });

  it.each([
    ['a six-digit password gets the local cipher', '123456', 'local'],
    ['16 characters get the longer local form', 'p'.repeat(16), 'local'],
    ['exactly 32 characters count as encrypted already', 'a'.repeat(32), 'unchanged'],
    ["the gateway's longer cipher text is kept", 'g'.repeat(44), 'unchanged'],
    ['null (the gateway failed) stays null', null, 'unchanged'],
    ['the empty text stays empty', '', 'unchanged'],
    ['a missing password stays missing', undefined, 'unchanged'],
  ])('%s', async (_name, tempPassword, form) => {
    await open();
    const record = answer(tempPassword);
    await dispatch('RESET_DEVICE_INFO', record);
    const kept = stored<Record<string, unknown>>('deviceInfo');
    if (form === 'local') {
      expect(kept.tempPassword).toMatch(tempPassword === '123456' ? LOCAL_FORM : /^[0-9a-f]{64}$/);
      expect(cipher.decryptInfo(kept.tempPassword as string)).toBe(tempPassword);
    } else {
      expect(kept.tempPassword).toBe(tempPassword);
    }
    expect(common().deviceInfo.tempPassword).toBe(kept.tempPassword);
    expect(kept).toMatchObject({
      deviceNo: '123456789',
      deviceToken: 'token-1',
      extra: 'kept',
      deviceType: 1,
    });
  });

  it.each([
    ['win32', 1],
    ['darwin', 3],
  ] as const)(
    "on %s stamps the caller's record with the time and device type %i",
    async (platform, deviceType) => {
      await open({ platform });
      const record = answer('123456') as Record<string, unknown>;
      const before = Date.now();
      await dispatch('RESET_DEVICE_INFO', record);
      expect(record.deviceType).toBe(deviceType);
      expect(record.timestamp).toBeGreaterThanOrEqual(before);
      expect((record.time as Date).getTime()).toBe(record.timestamp);
      expect(common().deviceInfo).toMatchObject({ deviceType, timestamp: record.timestamp });
      expect(stored('deviceInfo')).toMatchObject({
        deviceType,
        timestamp: record.timestamp,
        time: (record.time as Date).toISOString(),
      });
      // The state holds a copy: a later change of the caller's record stays out of it.
      record.deviceNo = 'changed';
      expect(common().deviceInfo.deviceNo).toBe('123456789');
    },
  );

  it.each([
    ['a text', 'token-as-text'],
    ['a list', [{ deviceNo: '1' }]],
    ['null', null],
    ['a date', new Date()],
  ])('ignores %s with a warning that does not show it', async (_name, payload) => {
    await open();
    await dispatch('RESET_DEVICE_INFO', payload);
    expect(common().deviceInfo.deviceNo).toBe('');
    expect(world.file().deviceInfo).toBeUndefined();
    expect(warnings()).toEqual([
      expect.stringMatching(/^warn \[store\]err in RESET_DEVICE_INFO\(data\)=========>/),
    ]);
    expect(warnings().join('\n')).not.toContain('token-as-text');
  });
});

describe('SET_APP_SAFE_CONFIG', () => {
  it.each([
    ['a plain security password gets the local cipher in the record itself', 'abc12345', 'local'],
    ['null stays null', null, 'unchanged'],
    ['the empty text stays empty', '', 'unchanged'],
    ['32 characters are kept', 'b'.repeat(32), 'unchanged'],
    ["the gateway's cipher text is kept", 'g'.repeat(44), 'unchanged'],
  ])('%s', async (_name, password, form) => {
    await open();
    const config = { verificationType: 3, updateFrequency: 2, password, deviceId: 9, deviceType: 1 };
    await dispatch('SET_APP_SAFE_CONFIG', config);
    if (form === 'local') {
      expect(config.password).toMatch(LOCAL_FORM);
      expect(cipher.decryptInfo(config.password)).toBe(password);
    } else {
      expect(config.password).toBe(password);
    }
    expect(stored('appSafetyConfig')).toEqual(config);
    expect(common().appSafetyConfig).toEqual(config);
    config.verificationType = 1;
    expect(common().appSafetyConfig.verificationType).toBe(3);
  });
});

describe('account actions', () => {
  /** The account as the settings file holds it, decrypted the way storageGetUserInfo reads it. */
  const storedAccountRead = () => world.helpers.storageGetUserInfo()!;

  it('SET_USER_INFO merges stored record, state and payload, later winning, and stores the protected form', async () => {
    await open({ settings: { userInfo: storedAccount(ACCOUNT) } });
    await dispatch('SET_USER_INFO', { phone: '13900000000' });
    // A write from elsewhere (the suite link) changes the stored record; the state's value still wins.
    world.helpers.storageSetUserInfo({ ...storedAccountRead(), phone: '13700000000', userId: 'u-7' });
    await dispatch('SET_USER_INFO', { nickName: 'Bea' });

    expect(common().userInfo).toMatchObject({
      ...ACCOUNT,
      smallAvatar: 'C:/Users/ann/avatar.png',
      phone: '13900000000',
      nickName: 'Bea',
      userId: 'u-7',
    });
    const raw = stored<Record<string, string>>('userInfo');
    for (const field of [
      'openId',
      'wexa_account_cookie_zumo_openid',
      'phone',
      'wexa_account_cookie_zumo_wexatoken',
    ]) {
      expect(raw[field]).toMatch(LOCAL_FORM);
    }
    expect(cipher.decryptInfo(raw.phone)).toBe('13900000000');
    expect(raw.nickName).toBe('Bea');
    expect(typeof raw.storageTime).toBe('number');
  });

  it('RESET_LOGIN_INFO empties the sign-in fields but keeps openId, and stores the flag false', async () => {
    await open({ settings: { userInfo: storedAccount(ACCOUNT), checkLoginFlag: true } });
    await dispatch('RESET_LOGIN_INFO');
    expect(common().userInfo).toMatchObject({
      openId: 'open-1',
      wexa_account_cookie_zumo_openid: '',
      wexa_account_cookie_zumo_wexatoken: '',
      phone: '',
      email: '',
      smallAvatar: '',
      nickName: '',
    });
    expect(common().checkLoginFlag).toBe(false);
    expect(stored('checkLoginFlag')).toBe(false);
    // The stored form derives the cookie's open id from openId again.
    expect(storedAccountRead()).toMatchObject({
      openId: 'open-1',
      wexa_account_cookie_zumo_openid: 'open-1',
      wexa_account_cookie_zumo_wexatoken: '',
      phone: '',
    });
  });

  it('CHANGE_LOGIN_STATUS_FACTOR draws a new factor and signs out the flag only', async () => {
    await open({ settings: { userInfo: storedAccount(ACCOUNT), checkLoginFlag: true } });
    const factors = new Set<number>();
    for (let i = 0; i < 3; i += 1) {
      await dispatch('CHANGE_LOGIN_STATUS_FACTOR');
      factors.add(common().loginStatusFactor);
    }
    expect(factors.size).toBe(3);
    for (const factor of factors) expect(factor >= 0 && factor < 1).toBe(true);
    expect(common().checkLoginFlag).toBe(false);
    expect(stored('checkLoginFlag')).toBe(false);
    expect(common().userInfo.wexa_account_cookie_zumo_wexatoken).toBe('auth-token-1');
  });

  it.each([
    ['true', [true], true, true],
    ['false', [true, false], false, false],
    ['no flag: the state empties, the stored flag stays', [true, undefined], undefined, true],
  ])('SET_LOGIN_FLAG with %s', async (_name, flags, state, file) => {
    await open();
    for (const flag of flags) await dispatch('SET_LOGIN_FLAG', flag);
    expect(common().checkLoginFlag).toBe(state);
    expect(stored('checkLoginFlag')).toBe(file);
  });
});

describe('fields that are not persisted', () => {
  it.each([
    ['SET_CURRENT_MODULE_NAME', 'devices', 'currentModuleName', 'devices'],
    ['SET_NETWORK_STATE', { key: 'networkState', value: 'offline' }, 'networkState', 'offline'],
    ['SET_ISDARKMODE', true, 'isDarkMode', true],
    ['SET_LANGDATA', { lang: 'var_rEG', isRtl: true }, 'langData', { lang: 'var_rEG', isRtl: true }],
    ['SET_VERSIONINFO', { versionStatus: 2 }, 'versionInfo', { versionStatus: 2 }],
    ['SET_VERSIONINFO without a record', undefined, 'versionInfo', {}],
    ['SET_NETWORK_STATE naming another field', { key: 'deviceInfo', value: {} }, 'deviceInfo', undefined],
  ])('%s', async (name, payload, field, expected) => {
    await open();
    const before = world.file();
    const initial = JSON.stringify((common() as unknown as Record<string, unknown>)[field]);
    await dispatch(name.split(' ')[0]!, payload);
    const now = (common() as unknown as Record<string, unknown>)[field];
    if (expected === undefined) expect(JSON.stringify(now)).toBe(initial);
    else expect(now).toEqual(expected);
    expect(world.file()).toEqual(before);
    expect(warnings()).toEqual(
      name.includes('another') ? [expect.stringContaining('SET_NETWORK_STATE')] : [],
    );
  });
});

describe('GET_APP_LATEST_VERSIONS', () => {
  it.each([
    ['a newer version', '3.1.0', 'https://updates.example.com/latest.yml', true],
    ['the same version', '3.0.5', '', false],
    ['an older version', '3.0.4', '', false],
  ])('with %s', async (_name, version, yamlUrl, updated) => {
    await open({ settings: { feedUrl: 'https://updates.example.com/old.yml' } });
    await dispatch('RESET_DEVICE_INFO', { deviceNo: '1', deviceToken: 't', tempPassword: '' });
    world.backend.control.setLatestVersion({ version, yamlUrl, description: 'notes' });
    await dispatch('GET_APP_LATEST_VERSIONS');
    expect(common().latestVersionInfo).toEqual({
      version,
      yamlUrl,
      description: 'notes',
      isForced: 0,
      updated,
      localVersionNo: '3.0.5',
      init: false,
    });
    expect(stored('feedUrl')).toBe(yamlUrl || 'https://updates.example.com/old.yml');
    expect(stored('appVersion')).toBe('3.0.5');
    const query = world.backend.requests.find((request) => request.path.endsWith('/version'))!.query;
    expect(query).toMatchObject({ deviceType: '1', deviceNo: '1', serviceName: 'remote-desktop-prd' });
  });

  it('logs a failure and keeps the version record and feedUrl', async () => {
    await open({ settings: { feedUrl: 'https://updates.example.com/old.yml' } });
    await dispatch('RESET_DEVICE_INFO', { deviceNo: '1', deviceToken: 't', tempPassword: '' });
    world.backend.control.fault({ kind: 'code', path: 'version', code: 1003, msg: '参数错误' });
    await dispatch('GET_APP_LATEST_VERSIONS');
    expect(common().latestVersionInfo.init).toBe(true);
    expect(stored('feedUrl')).toBe('https://updates.example.com/old.yml');
    expect(warnings()).toContain(
      'error error in GET_APP_LATEST_VERSIONS=========> latestVersionInfo= 参数错误',
    );
  });
});

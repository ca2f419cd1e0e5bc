import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestPost } from '../node/request-post';
import {
  PLAIN_IDENTITY,
  startStoreWorld,
  testCipher,
  type StoreWorld,
  type StoreWorldOptions,
} from '../node/test/store-world';
import { createRegistrationGateway } from '../gateway/tasks';
import type { DeviceInfo } from '../store';
import { registerDevice } from '.';

const cipher = testCipher();
const ENCRYPTED_IDENTITY = cipher.encryptInfo(PLAIN_IDENTITY);
const LOCAL_FORM = /^[0-9a-f]{32}$/;
const REGIST = '/remote-desk/v1/device/tarsel/regist';

let world: StoreWorld;
afterEach(async () => {
  vi.useRealTimers();
  await world?.stop();
});

async function open(options: StoreWorldOptions = {}) {
  world = await startStoreWorld({
    ...options,
    settings: { deviceNoIdentity: ENCRYPTED_IDENTITY, appVersion: '3.0.5', ...options.settings },
  });
  return world;
}

const registration = () => world.system.registration;
const common = () => world.system.store.state.common;
const registRequests = () => world.backend.requests.filter((request) => request.path === REGIST);
const registBodies = () => registRequests().map((request) => request.body as Record<string, unknown>);
const lines = () => world.logger.lines;
const simDevice = () => world.backend.state.deviceByIdentity(PLAIN_IDENTITY)!;

/** Lets real I/O run while the test's timers are fake. */
async function until(check: () => boolean): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 5000) throw new Error(`condition not reached:\n${lines().join('\n')}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The start-up path as the app controller runs it. */
function startUp() {
  const params = registration().startupParams()!;
  const published: DeviceInfo[] = [];
  const run = registration().start(
    params,
    (type, payload) => world.system.store.dispatch(type, payload),
    (record) => published.push(record),
  );
  return { params, published, run };
}

/** A computer the backend knows from an earlier installation, with its first token. */
function knownToBackend(priDeviceToken: string) {
  const device = world.backend.state.register({
    identity: PLAIN_IDENTITY,
    deviceType: 1,
    deviceName: '',
    version: '',
  });
  device.priDeviceToken = priDeviceToken;
  return device;
}

describe('registerDevice at start', () => {
  const call = (attempt = 0) => registration().registerDevice(registration().startupParams()!, attempt);

  it.each([
    ['three bad bodies, then an answer', { kind: 'badJson', times: 3 }, 4, true],
    ['four bad bodies', { kind: 'badJson', times: 4 }, 4, false],
    ['four refusals by code', { kind: 'code', code: 1005, msg: '塔瑟解密失败', times: 4 }, 4, false],
    [
      'an error status (its body has no data), then an answer',
      { kind: 'status', status: 502, times: 1 },
      2,
      true,
    ],
    ['a reset connection', { kind: 'reset', times: 1 }, 1, false],
  ] as const)('%s', async (_name, fault, tries, answered) => {
    await open();
    world.backend.control.fault({ ...fault, path: 'device/tarsel/regist' });
    const answer = await call();
    expect(registRequests()).toHaveLength(tries);
    if (!answered) {
      expect(answer).toBe(false);
      return;
    }
    expect(answer).toMatchObject({ deviceNo: simDevice().deviceNo, deviceToken: simDevice().deviceToken });
    // The password arrives as gateway cipher text and is handed on in plain text.
    expect(answer && answer.tempPassword).toBe(simDevice().tempPassword);
  });

  it('logs each retry with the tries left, then the failure with code and message', async () => {
    await open();
    world.backend.control.fault({
      kind: 'code',
      code: 1005,
      msg: '塔瑟解密失败',
      times: 4,
      path: 'device/tarsel/regist',
    });
    await call();
    expect(lines().filter((line) => line.includes('registerDevice'))).toEqual([
      'warn registerDevice request retry...===>2',
      'warn registerDevice request retry...===>1',
      'warn registerDevice request retry...===>0',
      'error registerDevice request retry fail===>{"code":1005,"msg":"塔瑟解密失败"}',
    ]);
  });

  it('logs nothing from the third attempt of the start-up loop on', async () => {
    await open();
    world.backend.control.fault({ kind: 'badJson', times: 4, path: 'device/tarsel/regist' });
    await call(2);
    world.backend.control.fault({ kind: 'reset', times: 1, path: 'device/tarsel/regist' });
    await call(5);
    expect(lines().filter((line) => line.includes('registerDevice'))).toEqual([]);
  });

  it('gives false without sending when the gateway module throws while making the proof', async () => {
    await open();
    const throwing = createRegistrationGateway({
      encrypt: () => {
        throw new Error('module crashed');
      },
      decrypt: () => ({ code: 0, data: '' }),
    });
    const deps = { requestPost: world.system.clients.requestPost, gateway: throwing, logger: world.logger };
    await expect(registerDevice(deps, registration().startupParams()!, 0)).resolves.toBe(false);
    expect(registRequests()).toHaveLength(0);
  });

  describe('against a backend that answers code "0" as text and no password', () => {
    let server: Server;
    afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('takes the answer, with an empty temporary password', async () => {
      await open();
      server = createServer((_req, res) => {
        res.setHeader('Content-Type', 'application/json;charset=UTF-8');
        res.end(
          JSON.stringify({ code: '0', data: { deviceNo: '42', deviceToken: 't', priDeviceToken: 't' } }),
        );
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      const requestPost = createRequestPost({
        getBaseApi: () => `http://127.0.0.1:${port}`,
        logger: world.logger,
      });
      const deps = {
        requestPost,
        gateway: createRegistrationGateway({
          encrypt: () => ({ code: 0, data: 'p'.repeat(40) }),
          decrypt: () => ({ code: 9 }),
        }),
        logger: world.logger,
      };
      await expect(registerDevice(deps, registration().startupParams()!, 0)).resolves.toEqual({
        deviceNo: '42',
        deviceToken: 't',
        priDeviceToken: 't',
        tempPassword: '',
      });
    });
  });
});

describe('the request record', () => {
  it.each([
    [
      'standalone, first start',
      {},
      undefined,
      { deviceDefaultName: 'TEST-PC', pcDeviceId: '', priDeviceToken: '' },
      ['deviceToken'],
    ],
    [
      'launched by the suite, with a stored device and a name the user gave',
      {
        deviceInfo: { deviceNo: '1', deviceToken: 'stored-token' },
        deviceDefaultName: 'Ann PC',
        priDeviceToken: 'first',
      },
      { newDeviceId: 'suite-device-7' },
      {
        deviceDefaultName: 'Ann PC',
        pcDeviceId: 'suite-device-7',
        deviceToken: 'stored-token',
        priDeviceToken: 'first',
      },
      [],
    ],
    [
      "the suite's file without a device id",
      {},
      { themeColor: { theme: 'dark' } },
      {},
      ['pcDeviceId', 'deviceToken'],
    ],
  ])('%s', async (_name, settings, suiteConfig, expected, absent) => {
    await open({ settings, suiteConfig });
    const params = registration().startupParams()!;
    await registration().registerDevice(params, 0);
    const [body] = registBodies();
    expect(body).toMatchObject({
      deviceType: 1,
      identity: PLAIN_IDENTITY,
      version: '3.0.5',
      countryCode: 'CN-ZH',
      ...expected,
    });
    expect(typeof body!.cipherText).toBe('string');
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it('is not made while no identity is stored', async () => {
    await open({ settings: { deviceNoIdentity: undefined } });
    expect(registration().startupParams()).toBeNull();
  });
});

describe('the start-up path', () => {
  it('calls again every 500 ms until an answer comes, then stores it with its password encrypted', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world.backend.control.fault({ kind: 'reset', times: 2, path: 'device/tarsel/regist' });
    const { published, run } = startUp();
    await until(
      () => registRequests().length === 1 && lines().some((line) => line.includes('request error')),
    );
    await vi.advanceTimersByTimeAsync(499);
    expect(registRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(
      () =>
        registRequests().length === 2 &&
        lines().filter((line) => line.includes('request error')).length === 2,
    );
    await vi.advanceTimersByTimeAsync(500);
    const record = await run.registered;
    expect(registRequests()).toHaveLength(3);

    const device = simDevice();
    const stored = world.file().deviceInfo as Record<string, unknown>;
    expect(stored).toMatchObject({
      deviceNo: device.deviceNo,
      deviceToken: device.deviceToken,
      deviceType: 1,
    });
    expect(stored.tempPassword).toMatch(LOCAL_FORM);
    expect(cipher.decryptInfo(stored.tempPassword as string)).toBe(device.tempPassword);
    expect(common().deviceInfo).toMatchObject({
      deviceNo: device.deviceNo,
      tempPassword: stored.tempPassword,
    });
    // The record the home page may adopt is the one stored, stamped by RESET_DEVICE_INFO.
    expect(published).toEqual([record]);
    expect(record).toMatchObject({ timestamp: stored.timestamp, tempPassword: stored.tempPassword });
  });

  it('ends its calls when stopped', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world.backend.control.fault({ kind: 'reset', times: null, path: 'device/tarsel/regist' });
    const { run } = startUp();
    await until(() => lines().some((line) => line.includes('request error')));
    run.stop();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run.registered).resolves.toBeUndefined();
    expect(registRequests()).toHaveLength(1);
  });
});

/** Runs one registration on the path and waits until its answer is stored. */
const paths = {
  'start-up': async () => {
    await startUp().run.registered;
  },
  refresh: async () => {
    await world.system.store.dispatch('common/GET_DEVICE_REGISTER', { from: 'test' });
  },
};

describe.each(Object.keys(paths) as (keyof typeof paths)[])(
  'the first device token on the %s path',
  (path) => {
    it.each([
      ['a first registration keeps the new token, with its time', undefined, undefined, 'new token', true],
      [
        'a computer the backend knew: its first token replaces the new one',
        undefined,
        'backend-first',
        'backend-first',
        true,
      ],
      [
        'the backend sends the stored one: nothing changes',
        'stored-first',
        'stored-first',
        'stored-first',
        false,
      ],
      [
        'the backend sends another one: it replaces the stored one',
        'stored-first',
        'backend-first',
        'backend-first',
        false,
      ],
      ['the backend sends none: the stored one stays', 'stored-first', '', 'stored-first', false],
    ])('%s', async (_name, storedPri, backendPri, expectedPri, timeWritten) => {
      await open({
        settings: storedPri ? { priDeviceToken: storedPri, priDeviceTokenTime: 111 } : {},
      });
      if (backendPri !== undefined) knownToBackend(backendPri);
      await paths[path]();
      const file = world.file();
      expect(registBodies()[0]!.priDeviceToken).toBe(storedPri ?? '');
      expect(file.priDeviceToken).toBe(expectedPri === 'new token' ? simDevice().deviceToken : expectedPri);
      const deviceInfo = file.deviceInfo as { timestamp: number };
      expect(file.priDeviceTokenTime).toBe(timeWritten ? deviceInfo.timestamp : storedPri ? 111 : undefined);
    });
  },
);

describe('GET_DEVICE_REGISTER', () => {
  it('refreshes the device token when a request meets 1002, and the request then gets its answer', async () => {
    await open();
    await startUp().run.registered;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const oldToken = common().deviceInfo.deviceToken;
    world.backend.control.expireDeviceToken(common().deviceInfo.deviceNo);

    let outcome: unknown;
    world.system.clients.api
      .getSafetyConfig({ deviceNo: common().deviceInfo.deviceNo })
      .then((config) => (outcome = config));
    await until(() => registRequests().length === 2 && common().deviceInfo.deviceToken !== oldToken);

    const device = simDevice();
    const refreshBody = registBodies()[1]!;
    expect(refreshBody).toMatchObject({
      identity: PLAIN_IDENTITY,
      deviceToken: oldToken,
      priDeviceToken: oldToken,
    });
    expect(common().deviceInfo.deviceToken).toBe(device.deviceToken);
    const stored = world.file().deviceInfo as { tempPassword: string; deviceToken: string };
    expect(stored.deviceToken).toBe(device.deviceToken);
    expect(cipher.decryptInfo(stored.tempPassword)).toBe(device.tempPassword);
    expect(lines()).toContain('warn [Response]===》token失效了，重新获取token');

    // The call that met 1002 settles with the re-send's answer.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => outcome !== undefined);
    expect(outcome).toMatchObject({ verificationType: 1, updateFrequency: 3 });
  });

  it.each([
    ['a plain identity (with "_") is sent as it is', PLAIN_IDENTITY, PLAIN_IDENTITY],
    ['an encrypted identity is decrypted', ENCRYPTED_IDENTITY, PLAIN_IDENTITY],
    ['without an identity nothing is sent', undefined, undefined],
  ])('%s', async (_name, identity, sent) => {
    await open({ settings: { deviceNoIdentity: identity } });
    await world.system.store.dispatch('common/GET_DEVICE_REGISTER');
    if (sent === undefined) {
      expect(registRequests()).toHaveLength(0);
      expect(lines()).toContain('warn [dispatch]获取桌面端注册信息 error: state.identity = ');
      return;
    }
    expect(registBodies()[0]).toMatchObject({ identity: sent, deviceToken: '' });
    expect(common().deviceInfo.deviceNo).toBe(simDevice().deviceNo);
  });

  it.each([
    [
      'refused by code: logged, the record stays',
      { kind: 'code', code: 1003, msg: '参数错误' },
      'error err in GET_DEVICE_REGISTER=========>  参数错误',
    ],
    [
      'refused with 1002 each time: nothing to store, no error',
      { kind: 'code', code: 1002, msg: 'x', times: null },
      undefined,
    ],
  ] as const)('%s', async (_name, fault, logged) => {
    await open({ settings: { deviceInfo: { deviceNo: '7', deviceToken: 'kept', tempPassword: '' } } });
    world.backend.control.fault({ ...fault, path: 'device/tarsel/regist' });
    await world.system.store.dispatch('common/GET_DEVICE_REGISTER');
    expect(common().deviceInfo.deviceToken).toBe('kept');
    expect((world.file().deviceInfo as { deviceToken: string }).deviceToken).toBe('kept');
    const errors = lines().filter((line) => line.startsWith('error '));
    expect(errors).toEqual(logged ? [logged] : []);
  });
});

it('logs a registration answer cut short by its length, never its body with the new token in it', async () => {
  await open({ settings: { deviceInfo: { deviceNo: '7', deviceToken: 'kept', tempPassword: '' } } });
  world.backend.control.fault({ kind: 'cutShort', path: 'device/tarsel/regist' });
  await world.system.store.dispatch('common/GET_DEVICE_REGISTER');
  expect(common().deviceInfo.deviceToken).toBe('kept');
  // The backend took the registration: the body that was cut short holds the new device's secrets.
  const device = simDevice();
  const text = lines().join('\n');
  for (const secret of [device.deviceToken, device.priDeviceToken, device.deviceNo])
    expect(text).not.toContain(secret);
  expect(text).not.toContain('tempPassword');
  expect(lines().filter((line) => line.startsWith('error '))).toEqual([
    expect.stringMatching(
      /^error err in GET_DEVICE_REGISTER=========> {2}a reply that is not JSON \(\d+ characters\)$/,
    ),
  ]);
});

it('keeps the identity, the tokens and the temporary password out of every log line', async () => {
  await open();
  world.logger.lines.length = 0;
  await startUp().run.registered;
  world.backend.control.expireDeviceToken(common().deviceInfo.deviceNo);
  await world.system.store.dispatch('common/GET_DEVICE_REGISTER', { from: 'root' });
  const device = simDevice();
  const secrets = [
    PLAIN_IDENTITY,
    ENCRYPTED_IDENTITY,
    device.deviceToken,
    device.priDeviceToken,
    device.tempPassword,
    common().deviceInfo.tempPassword as string,
    device.deviceNo,
  ];
  const text = lines().join('\n');
  expect(text).toContain('resJSON in registerDevice');
  for (const secret of secrets) expect(text).not.toContain(secret);
});

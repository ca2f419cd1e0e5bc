import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendGateway } from '../../sim/backend/gateway';
import {
  connectionQuery,
  deviceListQuery,
  startClientWorld,
  type ClientWorld,
  type ClientWorldOptions,
} from '../../sim/backend/test/client-world';
import { ACCOUNT_AUTH_FAILED_MSG, ParkedRequestError, SupersededRequestError } from './client';
import { TransportError } from './transport';

/** Lets real I/O run while the test's timers are fake; gives up after 5 s of real time. */
async function until(check: () => boolean): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 5000)
      throw new Error(`condition not reached:\n${world.logger.lines.join('\n')}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Follows a promise without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

let world: ClientWorld;

async function open(options?: ClientWorldOptions) {
  world = await startClientWorld(options);
  return world;
}

const requestsTo = (path: string) => world.backend.requests.filter((request) => request.path.endsWith(path));
const settledCount = (states: { done: boolean }[]) => states.filter((state) => state.done).length;
const queuedCount = () =>
  world.logger.lines.filter((line) => line.startsWith('info [requestQueue] queued')).length;

/** A refresh that registers again only when the test lets it. */
function gatedRefresh() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    refreshDeviceToken: async () => {
      await gate;
      await world.reregister();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await world?.stop();
});

describe('headers and the gateway proof', () => {
  it('sends the stored tokens and country, and a proof the backend accepts on gateway paths only', async () => {
    await open();
    const device = await world.register();
    const { openId, authToken } = world.signIn();
    const backendGateway = createBackendGateway(world.key);

    const config = await world.api.getSafetyConfig({ deviceNo: device.deviceNo });
    expect(config).toMatchObject({ verificationType: 1, updateFrequency: 3, password: '' });
    const password = world.tasks.encryptTask('Abcd1234')!;
    expect(await world.api.setStaticPwd({ deviceNo: device.deviceNo, password })).toBeNull();
    const list = await world.api.getGroupDevice(deviceListQuery(device.deviceNo, openId));
    expect(list.deviceList).toEqual([]);

    const [get, put, post] = [
      requestsTo('device/tarsel/config')[0]!,
      requestsTo('device/tarsel/passwordV2')[0]!,
      requestsTo('group/device2')[0]!,
    ];
    for (const sent of [get, put, post]) {
      expect(sent.headers).toMatchObject({
        devicetoken: device.deviceToken,
        authtoken: authToken,
        countrycode: 'CN',
        'content-type': 'application/json;charset=UTF-8',
      });
      expect(sent.headers.retry).toBeUndefined();
    }
    expect(backendGateway.open(get.query.cipherText)).toBe('rd');
    expect(backendGateway.open((put.body as Record<string, unknown>).cipherText)).toBe('rd');
    expect(put.body).toMatchObject({ deviceNo: device.deviceNo, password });
    expect(post.body).not.toHaveProperty('cipherText');
    expect(world.backend.state.devices.get(device.deviceNo)!.securityPassword).toBe('Abcd1234');
  });

  it('replaces a proof the caller made and leaves the caller its record', async () => {
    await open();
    const device = await world.register();
    const params = { deviceNo: device.deviceNo, cipherText: 'made-by-the-page' };
    await expect(world.api.getSip(params)).resolves.toEqual({ connTargetDeviceNo: '' });
    const sent = requestsTo('sip/tarsel/account')[0]!;
    expect(createBackendGateway(world.key).open(sent.query.cipherText)).toBe('rd');
    expect(params).toEqual({ deviceNo: device.deviceNo, cipherText: 'made-by-the-page' });
  });

  it('leaves off the token headers while nothing is stored', async () => {
    await open();
    await world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo: '' });
    const sent = requestsTo('/version')[0]!;
    expect(sent.headers).not.toHaveProperty('devicetoken');
    expect(sent.headers).not.toHaveProperty('authtoken');
    expect(sent.headers).toMatchObject({ countrycode: 'CN' });
  });

  it('sends a gateway path all the same when the gateway fails: null in a body, nothing in a query', async () => {
    await open({ agentKey: 'not a key' });
    world.storage.setItem('deviceInfo', { deviceNo: '1', deviceToken: 't' });
    await expect(world.api.getSafetyConfig({ deviceNo: '1' })).rejects.toMatchObject({ code: 1005 });
    await expect(world.api.setStaticPwd({ deviceNo: '1', password: 'x' })).rejects.toMatchObject({
      code: 1005,
    });
    expect(requestsTo('device/tarsel/config')[0]!.query).not.toHaveProperty('cipherText');
    expect(requestsTo('device/tarsel/passwordV2')[0]!.body).toMatchObject({ cipherText: null });
    expect(world.logger.lines.some((line) => line.startsWith('error tarsel/encryptTask fail'))).toBe(true);
  });

  it('resolves to null for code 0 without data', async () => {
    await open();
    world.backend.control.fault({ kind: 'code', code: 0, path: 'version' });
    await expect(
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo: '' }),
    ).resolves.toBeNull();
  });
});

describe('account authentication failure (1001)', () => {
  it.each([
    [true, ACCOUNT_AUTH_FAILED_MSG],
    [false, '用户登录态失效'],
  ])('signed in %s: fails with msg %j and resets the sign-in state', async (signedIn, msg) => {
    await open();
    const device = await world.register();
    const { openId } = world.signIn();
    world.signedIn = signedIn;
    world.backend.control.signOut(openId);
    const failure = world.api.getConnRecordsOFPC(connectionQuery(device.deviceNo, openId));
    await expect(failure).rejects.toEqual({ code: 1001, msg });
    expect(world.authFailures).toBe(1);
    expect(world.refreshes).toBe(0);
  });
});

describe('device token refresh (1002)', () => {
  it('refreshes once while parallel requests wait, then re-sends each with the new token', async () => {
    const refresh = gatedRefresh();
    await open({ refreshDeviceToken: refresh.refreshDeviceToken });
    const device = await world.register();
    const { openId } = world.signIn();
    world.backend.control.expireDeviceToken(device.deviceNo);
    world.backend.control.clearRequests();

    const calls = [
      track(world.api.getSafetyConfig({ deviceNo: device.deviceNo })),
      track(world.api.refreshTempPassword({ deviceNo: device.deviceNo })),
      track(world.api.getGroupDevice(deviceListQuery(device.deviceNo, openId))),
    ];
    // The first to meet 1002 runs the refresh; the other two are queued at once.
    await until(() => queuedCount() === 2);
    refresh.release();
    await until(() => world.refreshesDone === 1 && queuedCount() === 3);
    expect(world.refreshes).toBe(1);
    expect(requestsTo('device/tarsel/regist')).toHaveLength(1);
    expect(settledCount(calls)).toBe(0);

    await vi.advanceTimersByTimeAsync(2000);
    await until(() => settledCount(calls) === 3);
    const newToken = world.storage.getItem<{ deviceToken: string }>('deviceInfo')!.deviceToken;
    const resent = world.backend.requests.slice(4);
    expect(resent).toHaveLength(3);
    for (const sent of resent) expect(sent.headers).toMatchObject({ devicetoken: newToken, retry: 'true' });
    expect(calls.map((call) => call.error)).toEqual([undefined, undefined, undefined]);
    expect(calls[0]!.value).toMatchObject({ verificationType: 1 });
    expect(world.tasks.decryptTask(calls[1]!.value as string)).toBe(
      world.backend.state.devices.get(device.deviceNo)!.tempPassword,
    );
    expect(calls[2]!.value).toMatchObject({ totalNum: 0 });

    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.backend.requests).toHaveLength(7);
  });

  it('re-sends only the later of two different requests to one address; the earlier caller is told', async () => {
    await open();
    const device = await world.register();
    const { openId } = world.signIn();
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'group/device2', times: 2 });
    const query = (currentPage: number) =>
      world.api.getGroupDevice(deviceListQuery(device.deviceNo, openId, currentPage));
    const first = track(query(1));
    await until(() => queuedCount() === 1 && world.refreshesDone === 1);
    await vi.advanceTimersByTimeAsync(1000);
    const second = track(query(2));
    await until(() => queuedCount() === 2 && world.refreshesDone === 2);

    await vi.advanceTimersByTimeAsync(1999);
    expect(requestsTo('group/device2')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => first.done && second.done);
    const sent = requestsTo('group/device2');
    expect(sent).toHaveLength(3);
    expect(sent[2]!.body).toMatchObject({ currentPage: 2 });
    expect(first.error).toBeInstanceOf(SupersededRequestError);
    expect(second.value).toMatchObject({ totalNum: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsTo('group/device2')).toHaveLength(3);
  });

  it('gives the same answer to two identical requests that met 1002 and sends it again once', async () => {
    const refresh = gatedRefresh();
    await open({ refreshDeviceToken: refresh.refreshDeviceToken });
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'version', times: 2 });
    const ask = () =>
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo: '' });
    const calls = [track(ask()), track(ask())];
    await until(() => queuedCount() === 1);
    refresh.release();
    await until(() => world.refreshesDone === 1 && queuedCount() === 2);
    expect(world.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => settledCount(calls) === 2);
    expect(calls.map((call) => call.value)).toEqual([
      expect.objectContaining({ version: '3.0.5' }),
      expect.objectContaining({ version: '3.0.5' }),
    ]);
    expect(requestsTo('/version')).toHaveLength(3);
  });

  it('cancels a pending re-send when a success for the same address arrives first', async () => {
    await open();
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'version' });
    const ask = () =>
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo: '' });
    const waiting = track(ask());
    await until(() => queuedCount() === 1 && world.refreshesDone === 1);
    await expect(ask()).resolves.toMatchObject({ version: '3.0.5' });
    await until(() => waiting.done);
    expect(waiting.value).toMatchObject({ version: '3.0.5' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsTo('/version')).toHaveLength(2);
  });

  it('fails a request made while the refresh runs at once and sends it when the refresh is over', async () => {
    let finishRefresh!: () => void;
    await open({ refreshDeviceToken: () => new Promise<void>((resolve) => (finishRefresh = resolve)) });
    await world.register();
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'version' });
    const ask = () =>
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo: '' });
    const met1002 = track(ask());
    await until(() => world.refreshes === 1);

    const parked = world.api.getSafetyConfig({
      deviceNo: world.storage.getItem<{ deviceNo: string }>('deviceInfo')!.deviceNo,
    });
    await expect(parked).rejects.toBeInstanceOf(ParkedRequestError);
    expect(requestsTo('device/tarsel/config')).toHaveLength(0);
    expect(
      world.logger.lines.some((line) =>
        /\[Request\] get \/remote-desk\/v1\/device\/tarsel\/config gateway=true parked/.test(line),
      ),
    ).toBe(true);

    await vi.advanceTimersByTimeAsync(2000);
    expect(requestsTo('device/tarsel/config')).toHaveLength(0);
    finishRefresh();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => requestsTo('device/tarsel/config').length === 1 && met1002.done);
    expect(requestsTo('device/tarsel/config')[0]!.headers.retry).toBeUndefined();
    expect(met1002.value).toMatchObject({ version: '3.0.5' });
  });

  it('clears a refresh that never ends after 5000 ms, so parked requests go out', async () => {
    await open({ refreshDeviceToken: () => new Promise<void>(() => {}) });
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'version' });
    const ask = () =>
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo: '' });
    const first = track(ask());
    await until(() => world.refreshes === 1);
    await expect(ask()).rejects.toBeInstanceOf(ParkedRequestError);

    await vi.advanceTimersByTimeAsync(4999);
    expect(requestsTo('/version')).toHaveLength(1);
    // At 5000 ms the guard clears the flag and the first call's re-send is scheduled anew.
    await vi.advanceTimersByTimeAsync(2001);
    await until(() => first.done);
    expect(requestsTo('/version')).toHaveLength(2);
    expect(first.value).toMatchObject({ version: '3.0.5' });
    expect(world.refreshes).toBe(1);
  });

  it('fails the call with the error of a refresh that throws, and sends nothing again', async () => {
    const broken = new Error('store action failed');
    await open({ refreshDeviceToken: () => Promise.reject(broken) });
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'version' });
    await expect(
      world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo: '' }),
    ).rejects.toBe(broken);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsTo('/version')).toHaveLength(1);
  });

  it('re-addresses a request about this computer to the code stored by the refresh', async () => {
    await open();
    const device = await world.register();
    const newNo = world.backend.control.reassignDeviceNo(device.deviceNo)!;
    const answer = track(world.api.getSafetyConfig({ deviceNo: device.deviceNo }));
    await until(() => world.storage.getItem<{ deviceNo: string }>('deviceInfo')!.deviceNo === newNo);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => answer.done);
    expect(answer.error).toBeUndefined();
    expect(requestsTo('device/tarsel/config').map((sent) => sent.query.deviceNo)).toEqual([
      device.deviceNo,
      newNo,
    ]);
  });

  it('deletes the target of a deleteDevice that met 1002, never this computer', async () => {
    await open();
    const device = await world.register();
    const { openId } = world.signIn();
    const account = world.backend.state.accounts.get(openId)!;
    world.backend.state.bindDevice(account, world.backend.state.devices.get(device.deviceNo)!);
    account.devices.set('700000001', { deviceNo: '700000001', deviceName: 'Phone', deviceType: 'Android' });
    world.backend.control.expireDeviceToken(device.deviceNo);

    const deletion = track(world.api.deleteDevice({ openId, deviceType: 1, deviceNo: '700000001' }));
    await until(() => world.refreshes === 1 && requestsTo('device/tarsel/regist').length === 2);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => deletion.done);
    expect(deletion.error).toBeUndefined();
    expect(
      requestsTo('/remote-desk/v1/device').map((sent) => (sent.body as { deviceNo: string }).deviceNo),
    ).toEqual(['700000001', '700000001']);
    expect([...account.devices.keys()]).toEqual([device.deviceNo]);
  });

  it('gives "no value" to the refresh\'s own registration when it meets 1002, without sending it again', async () => {
    await open();
    world.backend.control.fault({ kind: 'code', code: 1002, path: 'device/tarsel/regist' });
    await expect(world.api.getDeviceRegist({ identity: 'x_1', deviceType: 1 })).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requestsTo('device/tarsel/regist')).toHaveLength(2);
  });
});

describe('transport failures and bad answers', () => {
  it.each([
    ['reset', { kind: 'reset' as const }, { kind: 'network', code: 'ECONNRESET' }],
    [
      'HTTP 502 with a code 0 body',
      { kind: 'status' as const, status: 502 },
      { kind: 'status', status: 502 },
    ],
  ])('a %s fails the call with a transport error', async (_name, fault, expected) => {
    await open();
    const device = await world.register();
    world.backend.control.fault({ ...fault, path: 'device/tarsel/config' });
    const error = await world.api.getSafetyConfig({ deviceNo: device.deviceNo }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject(expected);
    expect(error).not.toHaveProperty('msg');
    const warning = world.logger.lines.find((line) =>
      line.startsWith('warn [Request]err in request =>>> error='),
    )!;
    expect(warning).toContain('/remote-desk/v1/device/tarsel/config');
    expect(warning).not.toContain(device.deviceToken);
    expect(warning).not.toContain(device.deviceNo);
  });

  it('fails with a time-out when no answer comes within 5000 ms', async () => {
    await open();
    world.backend.control.fault({ kind: 'hang', path: 'version' });
    const call = track(world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo: '' }));
    await until(() => requestsTo('/version').length === 1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => call.done);
    expect(call.error).toBeInstanceOf(TransportError);
    expect(call.error).toMatchObject({ kind: 'timeout' });
  });

  it('fails with the body for a body that is not JSON and for an unknown code, and logs neither whole', async () => {
    await open();
    const device = await world.register();
    world.backend.control.fault({ kind: 'badJson', path: 'device/tarsel/config' });
    const bad = await world.api.getSafetyConfig({ deviceNo: device.deviceNo }).catch((e: unknown) => e);
    expect(typeof bad).toBe('string');
    world.backend.control.fault({ kind: 'code', code: 1003, msg: '参数错误', path: 'device/tarsel/config' });
    await expect(world.api.getSafetyConfig({ deviceNo: device.deviceNo })).rejects.toEqual({
      code: 1003,
      msg: '参数错误',
    });
    const warnings = world.logger.lines.filter((line) =>
      line.startsWith('warn [request-Response]err in response =>>> error='),
    );
    expect(warnings).toEqual([
      'warn [request-Response]err in response =>>> error={"path":"/remote-desk/v1/device/tarsel/config","msg":"body is not a JSON record","length":29}',
      'warn [request-Response]err in response =>>> error={"path":"/remote-desk/v1/device/tarsel/config","code":1003,"msg":"参数错误"}',
    ]);
  });

  it('keeps serving after a failure: the next call to the same address succeeds', async () => {
    await open();
    world.backend.control.fault({ kind: 'reset', path: 'version' });
    const ask = () => world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo: '' });
    await expect(ask()).rejects.toBeInstanceOf(TransportError);
    await expect(ask()).resolves.toMatchObject({ version: '3.0.5' });
  });
});

describe('logging', () => {
  it('never writes tokens, device numbers, account ids or proofs', async () => {
    await open();
    const device = await world.register();
    const { openId, authToken } = world.signIn();
    world.backend.control.expireDeviceToken(device.deviceNo);
    const call = track(world.api.getConnRecordsOFPC(connectionQuery(device.deviceNo, openId)));
    await until(() => world.refreshes === 1 && requestsTo('device/tarsel/regist').length === 2);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => call.done);
    const text = world.logger.lines.join('\n');
    expect(text).toContain('[Response]===》token失效了，重新获取token');
    expect(text).toContain('[requestQueue] resend =>>> /remote-desk/v1/wexa-auth/connection');
    const stored = world.storage.getItem<{ deviceToken: string }>('deviceInfo')!;
    for (const secret of [
      device.deviceToken,
      stored.deviceToken,
      device.deviceNo,
      openId,
      authToken,
      world.identity,
    ]) {
      expect(text).not.toContain(secret);
    }
    for (const sent of world.backend.requests) {
      const proof = (sent.query.cipherText ?? (sent.body as { cipherText?: string })?.cipherText) as
        string | undefined;
      if (proof) expect(text).not.toContain(proof);
    }
  });
});

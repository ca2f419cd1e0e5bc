import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  connectionQuery,
  deviceListQuery,
  startClientWorld,
  type ClientWorld,
} from '../../sim/backend/test/client-world';
import { GATEWAY_PROOF_TEXT } from '../gateway/tasks';

let world: ClientWorld;
let deviceNo: string;

beforeEach(async () => {
  world = await startClientWorld();
  ({ deviceNo } = await world.register());
});

afterEach(() => world.stop());

const sent = () => world.backend.requests.at(-1)!;

describe('endpoint functions against the backend', () => {
  it('send each call with its method and path, parameters as given', async () => {
    const { openId } = world.signIn();
    const calls: [() => Promise<unknown>, string, string][] = [
      [() => world.api.refreshTempPassword({ deviceNo }), 'GET', 'device/tarsel/refreshTempPassword'],
      [() => world.api.getSip({ deviceNo, cipherText: null }), 'GET', 'sip/tarsel/account'],
      [() => world.api.getSafetyConfig({ deviceNo }), 'GET', 'device/tarsel/config'],
      [
        () => world.api.updateTempPwdFrequency({ deviceNo, frequency: 2 }),
        'PUT',
        'device/tempPassword/frequency',
      ],
      [() => world.api.updateSafetySetting({ deviceNo, safetyType: 1 }), 'PUT', 'device/safety/setting'],
      [
        () => world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo }),
        'GET',
        'version',
      ],
      [
        () => world.api.getCurVersionInfo({ deviceNo, deviceType: 1, versionSerialNum: 1744697599651 }),
        'GET',
        'currentVersion',
      ],
      [
        () => world.api.checkUserLogin({ openId, deviceType: 1, deviceNo, deviceName: 'Test PC' }),
        'POST',
        'user/safe/status',
      ],
      [() => world.api.getGroupDevice(deviceListQuery(deviceNo, openId)), 'POST', 'group/device2'],
      [
        () =>
          world.api.getConnRecordsOFPC({
            day: -30,
            deviceNo,
            currentPage: 1,
            pageSize: 50,
            deviceType: 1,
            openId,
          }),
        'POST',
        'wexa-auth/connection',
      ],
    ];
    for (const [call, method, path] of calls) {
      await call();
      expect([sent().method, sent().path]).toEqual([method, `/remote-desk/v1/${path}`]);
    }
    expect(sent().body).toEqual({ day: -30, deviceNo, currentPage: 1, pageSize: 50, deviceType: 1, openId });
    expect(world.backend.requests.find((r) => r.path.endsWith('/version'))!.query).toEqual({
      deviceType: '1',
      serviceName: 'remote-desktop-prd',
      deviceNo,
    });
  });

  it('keep the safety settings on the backend', async () => {
    const password = world.tasks.encryptTask('Secret123')!;
    await world.api.setStaticPwd({ deviceNo, password });
    await world.api.updateSafetySetting({ deviceNo, safetyType: 3 });
    await world.api.updateTempPwdFrequency({ deviceNo, frequency: 1 });
    const config = (await world.api.getSafetyConfig({ deviceNo }))!;
    expect(config).toMatchObject({ verificationType: 3, updateFrequency: 1 });
    expect(config.password.length).toBeGreaterThan(32);
    expect(world.tasks.decryptTask(config.password)).toBe('Secret123');
  });

  it('take a method that needs a security password before the password is set', async () => {
    await world.api.updateSafetySetting({ deviceNo, safetyType: 2 });
    expect(await world.api.getSafetyConfig({ deviceNo })).toMatchObject({
      verificationType: 2,
      password: '',
    });
  });

  it.each([
    [
      'a security password of 7 characters',
      () => world.api.setStaticPwd({ deviceNo, password: world.tasks.encryptTask('Abc1234')! }),
    ],
    [
      'a security password of letters only',
      () => world.api.setStaticPwd({ deviceNo, password: world.tasks.encryptTask('Abcdefgh')! }),
    ],
    ['a frequency of 4', () => world.api.updateTempPwdFrequency({ deviceNo, frequency: 4 })],
    ["another computer's code", () => world.api.getSafetyConfig({ deviceNo: '100000000' })],
  ])("refuse %s with the backend's code and message", async (_name, call) => {
    await expect(call()).rejects.toEqual({ code: 1003, msg: '参数错误' });
  });

  it('renew the temporary password on request', async () => {
    const before = world.backend.state.devices.get(deviceNo)!.tempPassword;
    const renewed = world.tasks.decryptTask(await world.api.refreshTempPassword({ deviceNo }));
    expect(renewed).toBe(world.backend.state.devices.get(deviceNo)!.tempPassword);
    expect(renewed).not.toBe(before);
  });

  it('tell who controls this computer', async () => {
    world.backend.control.setController({ deviceNo, controllerNo: '555000111' });
    await expect(world.api.getSip({ deviceNo })).resolves.toEqual({ connTargetDeviceNo: '555000111' });
  });

  it('bind this computer to the signed-in account, list and delete devices', async () => {
    const { openId } = world.signIn();
    const account = world.backend.state.accounts.get(openId)!;
    account.devices.set('700000001', { deviceNo: '700000001', deviceName: 'Phone', deviceType: 'Android' });
    await expect(
      world.api.checkUserLogin({ openId, deviceType: 1, deviceNo, deviceName: 'Test PC' }),
    ).resolves.toBe(true);
    const list = (page: number, pageSize: number) =>
      world.api.getGroupDevice(deviceListQuery(deviceNo, openId, page, pageSize));
    expect(await list(1, 50)).toMatchObject({
      totalNum: 2,
      deviceList: [
        { deviceNo: '700000001', deviceName: 'Phone', deviceType: 'Android' },
        { deviceNo, deviceName: 'Test PC', deviceType: 'Windows' },
      ],
    });
    expect((await list(2, 1)).deviceList).toEqual([
      { deviceNo, deviceName: 'Test PC', deviceType: 'Windows' },
    ]);
    await world.api.deleteDevice({ openId, deviceType: 1, deviceNo: '700000001' });
    expect((await list(1, 50)).totalNum).toBe(1);
    await expect(
      world.api.deleteDevice({ openId, deviceType: 1, deviceNo: '700000001' }),
    ).rejects.toMatchObject({
      code: 1006,
    });

    world.backend.control.signOut(openId);
    await expect(
      world.api.checkUserLogin({ openId, deviceType: 1, deviceNo, deviceName: 'Test PC' }),
    ).resolves.toBe(false);
  });

  it('page the connections of the last 30 days, newest first', async () => {
    const { openId } = world.signIn();
    const now = Date.now();
    const day = 24 * 3600_000;
    world.backend.control.addConnectionRecords({
      deviceNo,
      records: [
        { deviceName: 'Old', controlDeviceNo: '1', createdAt: now - 31 * day, durationSeconds: 5 },
        { deviceName: '', controlDeviceNo: '2', createdAt: now - 2 * day, durationSeconds: 3723 },
        { deviceName: 'New', controlDeviceNo: '3', createdAt: now - 3600_000, durationSeconds: 59 },
      ],
    });
    const page = (currentPage: number) =>
      world.api.getConnRecordsOFPC(connectionQuery(deviceNo, openId, currentPage, 1));
    const first = await page(1);
    expect(first).toMatchObject({ totalNum: 2, totalPage: 2 });
    expect(first.records[0]).toMatchObject({
      deviceName: 'New',
      controlDeviceNo: '3',
      connectionTime: '0时0分59秒',
    });
    expect(first.records[0]!.createTime).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await page(2)).records).toEqual([
      expect.objectContaining({ deviceName: '', connectionTime: '1时2分3秒' }),
    ]);
  });

  it('report the bit width to the statistics host without tokens or proof', async () => {
    world.signIn();
    await expect(world.api.reportWindowsBit({ pcDeviceId: deviceNo, systemBits: 'x64' })).resolves.toBeNull();
    expect(sent().path).toBe('/av/stat/upload/bit');
    expect(sent().headers).not.toHaveProperty('devicetoken');
    expect(sent().headers).not.toHaveProperty('authtoken');
    expect(sent().headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(sent().body).toEqual({ pcDeviceId: deviceNo, systemBits: 'x64' });
    expect(world.backend.state.bitReports).toEqual([{ pcDeviceId: deviceNo, systemBits: 'x64' }]);
  });

  it('leave 1001 and 1002 of the statistics host without special meaning', async () => {
    for (const code of [1001, 1002]) {
      world.backend.control.fault({ kind: 'code', code, path: '/av/stat/upload/bit' });
      await expect(
        world.api.reportWindowsBit({ pcDeviceId: deviceNo, systemBits: 'x64' }),
      ).rejects.toMatchObject({ code });
    }
    expect(world.refreshes).toBe(0);
    expect(world.authFailures).toBe(0);
    expect(
      world.logger.lines.filter((line) =>
        line.startsWith('warn [outer-request-Response]err in response in out =>>> error='),
      ),
    ).toHaveLength(2);
  });
});

describe('sign-in round trip', () => {
  it('signs an account in at the return address of the sign-in page', async () => {
    world.backend.control.addAccount({
      openId: 'acc-1',
      nickName: 'Ann',
      phone: '13912345678',
      email: 'a@b.c',
    });
    const proof = world.tasks.encryptTask(GATEWAY_PROOF_TEXT)!;
    // The sign-in page appends the account to the return address it was given.
    const response = await fetch(
      `${world.backend.url}/remote-desk/v1/user/tarsel/login_jump?cipherText=${proof}&account=acc-1`,
    );
    const { code, data } = (await response.json()) as { code: number; data: Record<string, string> };
    expect(code).toBe(0);
    expect(data).toMatchObject({ openId: 'acc-1', phone: '', nickName: 'Ann', email: 'a@b.c' });
    expect(world.tasks.decryptTask(data.phoneNum)).toBe('13912345678');
    expect(world.backend.state.session('acc-1', data.authToken)).toBeDefined();

    const refused = await fetch(
      `${world.backend.url}/remote-desk/v1/user/tarsel/login_jump?cipherText=forged&account=acc-1`,
    );
    expect(await refused.json()).toMatchObject({ code: 1005 });
  });
});

describe('backend control over HTTP', () => {
  it('takes faults for the next N requests of a path and answers unknown methods with an error', async () => {
    const control = (name: string, body?: unknown) =>
      fetch(`${world.backend.url}/__sim/${name}`, {
        method: 'POST',
        body: JSON.stringify(body ?? null),
      }).then((r) => r.json());
    expect(
      await control('fault', { kind: 'code', code: 1234, msg: 'busy', path: 'version', times: 2 }),
    ).toEqual({
      ok: true,
      result: null,
    });
    const ask = () => world.api.getLatestVersionInfo({ deviceType: 1, serviceName: 's', deviceNo });
    await expect(ask()).rejects.toEqual({ code: 1234, msg: 'busy' });
    await expect(ask()).rejects.toEqual({ code: 1234, msg: 'busy' });
    await expect(ask()).resolves.toMatchObject({ version: '3.0.5' });
    expect(await control('nope')).toMatchObject({ ok: false });
    expect(await control('fault', { kind: 'explode' })).toMatchObject({ ok: false });
  });
});

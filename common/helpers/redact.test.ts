import { describe, expect, it } from 'vitest';
import { isSecretKey, logRecord, maskText, redact, redactText, safeJson } from './redact';

const SECRET = 'S3CRET-VALUE';

describe('secret fields', () => {
  // Fields of the records the agent logs: userInfo, deviceInfo, appSafetyConfig, deviceInfoParams,
  // ControllerInfo, the suite's login record, the suite launch record and analytics parameters.
  it.each([
    'token',
    'deviceToken',
    'priDeviceToken',
    'authToken',
    'password',
    'tempPassword',
    'staticPwd',
    'cipherText',
    'decryptText',
    'openId',
    'userId',
    'phone',
    'phoneNum',
    'email',
    'nickName',
    'smallAvatar',
    'wexa_account_cookie_zumo_openid',
    'wexa_account_cookie_zumo_wexatoken',
    'wexa_account_cookie_zumo_deviceid',
    'wexa_account_cookie_cloud_openid',
    'wexa_account_cookie_cloud_checksum',
    'wexa_yun_csrftoken',
    'deviceNo',
    'targetDeviceNo',
    'deviceNoIdentity',
    'deviceId',
    'newDeviceId',
    'eid',
    'targetDeviceName',
    'deviceDefaultName',
    'hostName',
    'userName',
    'huboraPath',
    'logPath',
    'dbPath',
    'appDataPath',
    'exePath',
    'homedir',
    'body',
    'passphrase',
    'salt',
  ])('%s is left out of a logged record, at any depth', (key) => {
    const record = { type: 'x', [key]: SECRET, nested: { list: [{ [key]: SECRET, code: 1 }] } };
    expect(isSecretKey(key)).toBe(true);
    const line = safeJson(record);
    expect(line).not.toContain(SECRET);
    expect(line).not.toContain(`"${key}"`);
    expect(JSON.parse(line)).toEqual({ type: 'x', nested: { list: [{ code: 1 }] } });
  });

  it.each([
    'type',
    'code',
    'msg',
    'id',
    'value',
    'path',
    'status',
    'deviceType',
    'verificationType',
    'updateFrequency',
    'bridgeName',
    'moduleName',
    'connectionType',
    'isMac',
    'timestamp',
  ])('%s stays', (key) => {
    expect(redact({ [key]: 'v' })).toEqual({ [key]: 'v' });
  });
});

describe('turning records into log text', () => {
  it('copies without touching the caller’s record', () => {
    const record = { deviceNo: SECRET, deviceType: 1 };
    expect(redact(record)).toEqual({ deviceType: 1 });
    expect(record).toEqual({ deviceNo: SECRET, deviceType: 1 });
  });

  it('survives cycles, shared branches, errors and values JSON cannot hold', () => {
    const shared = { code: 7 };
    const looped: Record<string, unknown> = { a: shared, b: shared };
    looped.self = looped;
    expect(JSON.parse(safeJson(looped))).toEqual({ a: { code: 7 }, b: { code: 7 }, self: '[Circular]' });

    const error = Object.assign(new Error(`cannot open /home/someone/${SECRET}`), { code: 'ENOENT' });
    expect(safeJson({ error })).toBe('{"error":{"name":"Error","code":"ENOENT"}}');
    expect(safeJson({ n: 10n })).toBe('{"n":"10"}');
    expect(safeJson(undefined)).toBe('undefined');
    expect(
      safeJson({
        toJSON: () => {
          throw new Error(SECRET);
        },
      }),
    ).toBe('[unserialisable]');
  });

  it('logs a record as context, arrow and JSON text without its secrets', () => {
    const lines: string[] = [];
    const logger = {
      debug() {},
      info: (m: string) => lines.push(`I ${m}`),
      warn() {},
      error: (m: string) => lines.push(`E ${m}`),
    };
    logRecord(logger, 'info', 'getCookie', {
      data: { openId: SECRET, authToken: SECRET, nickName: SECRET, code: 0 },
    });
    logRecord(logger, 'error', 'register', { code: 1002, msg: 'device token invalid' });
    expect(lines).toEqual([
      'I getCookie ==========> {"data":{"code":0}}',
      'E register ==========> {"code":1002,"msg":"device token invalid"}',
    ]);
  });

  it('masks a text to whether it is there', () => {
    expect([maskText('Living-room PC'), maskText(''), maskText(undefined)]).toEqual(['***', '', '']);
  });
});

describe('redactText', () => {
  it.each([
    ['a plain line stays', 'perf router beforeEach to=======>/remoted from:/ 1767195000000', undefined],
    [
      'a record loses its secret fields',
      'login {"openId":"o-1","nickName":"Li","code":0}',
      'login {"code":0}',
    ],
    ['at any depth', 'x [{"a":{"token":"t","b":2}}]', 'x [{"a":{"b":2}}]'],
    ['pairs lose their values', 'password=hunter2, deviceNo: 481516 ok', 'password=***, deviceNo: *** ok'],
    ['a pair with another name stays', 'code=1002 path=/remote-desk', undefined],
    ['local cipher text is masked', 'pwd 0123456789abcdef0123456789abcdef', 'pwd ***'],
    ['gateway cipher text is masked', 'c tZ3bq4kR8vWm_0aJx-9ZyQ4bLr2sPdE1fGhTuVwX end', 'c *** end'],
    ['text that is not JSON is scanned as text', 'broken {"token": "abc" oops', 'broken {"token": *** oops'],
  ])('%s', (_name, line, expected) => {
    expect(redactText(line)).toBe(expected ?? line);
  });
});

import type { BackendGateway } from './gateway';
import { ownEntry } from '../../common/helpers/own-key';
import type { BackendState, ConnectionRecord, SimAccount, SimDevice } from './state';

/** A reply the way the backend sends it: `{code, data, msg}`. */
export interface ApiReply {
  code: number;
  data?: unknown;
  msg: string;
}

/** Thrown by a handler to answer with a backend code. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const MSG = {
  accountAuthFailed: '用户登录态失效',
  deviceTokenInvalid: '无效的Device token，请稍后重试',
  missingParameter: '缺少参数',
  parameterError: '参数错误',
  missingTarget: '目标设备号缺失',
  gatewayDecryptFailed: '塔瑟解密失败',
} as const;

/** The fixed text the agent's gateway proof must open to. */
const PROOF_TEXT = 'rd';
const DAY_MS = 24 * 3600_000;

export interface RouteContext {
  params: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  state: BackendState;
  gateway: BackendGateway;
  now: () => number;
  /** Called for every computer registered for the first time. */
  onNewDevice: (device: SimDevice) => void;
}

type Handler = (ctx: RouteContext) => unknown;

function need(params: Record<string, unknown>, name: string): unknown {
  const value = params[name];
  if (value === undefined || value === null || value === '') throw new ApiError(1004, MSG.missingParameter);
  return value;
}

function oneOf(value: unknown, allowed: readonly number[]): number {
  const number = Number(value);
  if (!allowed.includes(number)) throw new ApiError(1003, MSG.parameterError);
  return number;
}

function header(ctx: RouteContext, name: string): string | undefined {
  const value = ctx.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The calling computer, known by its device token. */
function caller(ctx: RouteContext): SimDevice {
  const device = ctx.state.deviceByToken(header(ctx, 'deviceToken'));
  if (!device) throw new ApiError(1002, MSG.deviceTokenInvalid);
  return device;
}

/** The calling computer, which the request's `deviceNo` must name. */
function self(ctx: RouteContext): SimDevice {
  const device = caller(ctx);
  const deviceNo = need(ctx.params, 'deviceNo');
  if (String(deviceNo) !== device.deviceNo) throw new ApiError(1003, MSG.parameterError);
  return device;
}

function account(ctx: RouteContext): SimAccount {
  const found = ctx.state.session(ctx.params.openId, header(ctx, 'authToken'));
  if (!found) throw new ApiError(1001, MSG.accountAuthFailed);
  return found;
}

function page<T>(items: T[], params: Record<string, unknown>) {
  const pageSize = Math.max(1, Math.min(200, Number(params.pageSize) || 50));
  const currentPage = Math.max(1, Number(params.currentPage) || 1);
  return {
    totalNum: items.length,
    totalPage: Math.ceil(items.length / pageSize),
    items: items.slice((currentPage - 1) * pageSize, currentPage * pageSize),
  };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dotted(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function duration(seconds: number): string {
  return `${Math.floor(seconds / 3600)}时${Math.floor((seconds % 3600) / 60)}分${seconds % 60}秒`;
}

function safetyConfig(ctx: RouteContext, device: SimDevice) {
  return {
    verificationType: device.verificationType,
    updateFrequency: device.updateFrequency,
    password:
      device.passwordCipherOverride ??
      (device.securityPassword ? ctx.gateway.seal(device.securityPassword) : ''),
    tempPassword: ctx.gateway.seal(device.tempPassword),
    deviceId: device.deviceId,
    deviceType: device.deviceType,
  };
}

const routes: Record<string, Handler> = {
  'POST device/tarsel/regist': (ctx) => {
    const identity = need(ctx.params, 'identity');
    if (typeof identity !== 'string') throw new ApiError(1003, MSG.parameterError);
    const isNew = !ctx.state.deviceByIdentity(identity);
    const device = ctx.state.register({
      identity,
      deviceType: oneOf(need(ctx.params, 'deviceType'), [1, 3]),
      deviceName: String(ctx.params.deviceDefaultName ?? ''),
      version: String(ctx.params.version ?? ''),
      pcDeviceId: typeof ctx.params.pcDeviceId === 'string' ? ctx.params.pcDeviceId : undefined,
      countryCode: typeof ctx.params.countryCode === 'string' ? ctx.params.countryCode : undefined,
    });
    if (isNew) ctx.onNewDevice(device);
    return {
      deviceNo: device.deviceNo,
      tempPassword: ctx.gateway.seal(device.tempPassword),
      deviceToken: device.deviceToken,
      priDeviceToken: device.priDeviceToken,
    };
  },
  'GET device/tarsel/refreshTempPassword': (ctx) => ctx.gateway.seal(ctx.state.renewTempPassword(self(ctx))),
  'GET sip/tarsel/account': (ctx) => ({ connTargetDeviceNo: self(ctx).controllerNo }),
  'GET device/tarsel/config': (ctx) => safetyConfig(ctx, self(ctx)),
  'PUT device/tarsel/passwordV2': (ctx) => {
    const device = self(ctx);
    const password = ctx.gateway.open(need(ctx.params, 'password'));
    if (password === undefined) throw new ApiError(1005, MSG.gatewayDecryptFailed);
    if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,15}$/.test(password))
      throw new ApiError(1003, MSG.parameterError);
    device.securityPassword = password;
    delete device.passwordCipherOverride;
    return null;
  },
  'PUT device/tempPassword/frequency': (ctx) => {
    const device = self(ctx);
    device.updateFrequency = oneOf(need(ctx.params, 'frequency'), [1, 2, 3]);
    return null;
  },
  'PUT device/safety/setting': (ctx) => {
    const device = self(ctx);
    // A method that needs a security password is taken before the password is set.
    device.verificationType = oneOf(need(ctx.params, 'safetyType'), [1, 2, 3]);
    return null;
  },
  'GET version': (ctx) => {
    need(ctx.params, 'deviceType');
    need(ctx.params, 'serviceName');
    return { ...ctx.state.latestVersion };
  },
  'GET currentVersion': (ctx) => {
    self(ctx);
    return { ...ctx.state.currentVersion, versionSerialNum: need(ctx.params, 'versionSerialNum') };
  },
  'POST user/safe/status': (ctx) => {
    const device = self(ctx);
    const found = ctx.state.session(need(ctx.params, 'openId'), header(ctx, 'authToken'));
    if (found) ctx.state.bindDevice(found, device);
    return Boolean(found);
  },
  'POST group/device2': (ctx) => {
    self(ctx);
    const found = account(ctx);
    const { totalNum, items } = page([...found.devices.values()], ctx.params);
    return { groupId: found.groupId, groupName: found.groupName, totalNum, deviceList: items };
  },
  'DELETE device': (ctx) => {
    caller(ctx);
    const found = account(ctx);
    const target = String(need(ctx.params, 'deviceNo'));
    if (!found.devices.delete(target)) throw new ApiError(1006, MSG.missingTarget);
    return null;
  },
  'POST wexa-auth/connection': (ctx) => {
    const device = self(ctx);
    account(ctx);
    const since = ctx.now() + Number(need(ctx.params, 'day')) * DAY_MS;
    const records = (ctx.state.connectionRecords.get(device.deviceNo) ?? [])
      .filter((record) => record.createdAt >= since)
      .sort((a, b) => b.createdAt - a.createdAt);
    const { totalNum, totalPage, items } = page(records, ctx.params);
    return {
      totalNum,
      totalPage,
      records: items.map((record: ConnectionRecord) => ({
        deviceName: record.deviceName,
        controlDeviceNo: record.controlDeviceNo,
        createTime: dotted(record.createdAt),
        connectionTime: duration(record.durationSeconds),
      })),
    };
  },
  'GET user/tarsel/login_jump': (ctx) => {
    const openId = String(need(ctx.params, 'account'));
    const found = ctx.state.accounts.get(openId);
    const authToken = found && ctx.state.signIn(openId);
    if (!found || !authToken) throw new ApiError(1001, MSG.accountAuthFailed);
    return {
      openId,
      authToken,
      phone: '',
      phoneNum: found.phone ? ctx.gateway.seal(found.phone) : '',
      email: found.email,
      nickName: found.nickName,
      smallAvatar: found.smallAvatar,
    };
  },
};

/** The statistics host's one path, served by the same program. */
const statisticsRoutes: Record<string, Handler> = {
  'POST /av/stat/upload/bit': (ctx) => {
    ctx.state.bitReports.push({
      pcDeviceId: need(ctx.params, 'pcDeviceId'),
      systemBits: need(ctx.params, 'systemBits'),
    });
    return null;
  },
};

const API_PREFIX = '/remote-desk/v1/';

export function findRoute(method: string, path: string): Handler | undefined {
  if (path.startsWith(API_PREFIX)) return ownEntry(routes, `${method} ${path.slice(API_PREFIX.length)}`);
  return ownEntry(statisticsRoutes, `${method} ${path}`);
}

/** Runs one API request: the gateway proof first on gateway paths, then the handler. */
export function runRoute(handler: Handler, path: string, ctx: RouteContext): ApiReply {
  try {
    if (path.includes('/tarsel/') && ctx.gateway.open(ctx.params.cipherText) !== PROOF_TEXT) {
      throw new ApiError(1005, MSG.gatewayDecryptFailed);
    }
    const data = handler(ctx);
    return { code: 0, data, msg: 'success' };
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, msg: error.message };
    throw error;
  }
}

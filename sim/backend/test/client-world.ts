/**
 * A small world for tests of the backend client: the simulated backend, an in-memory settings store,
 * the gateway module with a fresh key, and a device-token refresh that registers again the way the
 * store's refresh does. Node only; for tests.
 */
import { randomBytes } from 'node:crypto';
import type { AppStorage } from '../../../common/app-storage';
import { recordingLogger, type RecordingLogger } from '../../../common/test/recording-logger';
import { createBackendApi, type BackendApi } from '../../../backend/api';
import { createGatewayTasks, type GatewayTasks } from '../../../backend/gateway/tasks';
import { createRequest, type Request, type RequestDeps } from '../../../backend/request/client';
import { createOuterRequest } from '../../../backend/request/outer';
import type { HttpOptions } from '../../../backend/request/transport';
import { createTarselCipher } from '../../../platform/gateway/tarsel-cipher';
import { startSimBackend, type SimBackend, type SimBackendOptions } from '../server';

export class MemoryStorage implements AppStorage {
  readonly values = new Map<string, unknown>();
  getItem<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }
  setItem(key: string, value: unknown): void {
    if (value !== null && value !== undefined) this.values.set(key, structuredClone(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/** The device-list query as the devices page builds it. */
export function deviceListQuery(deviceNo: string, openId: string, currentPage = 1, pageSize = 50) {
  return { deviceNo, openId, groupId: null, deviceType: 1, currentPage, pageSize };
}

/** The connection-history query as the devices page builds it. */
export function connectionQuery(deviceNo: string, openId: string, currentPage = 1, pageSize = 50) {
  return { day: -30, deviceNo, currentPage, pageSize, deviceType: 1, openId };
}

export interface ClientWorld {
  backend: SimBackend;
  key: string;
  storage: MemoryStorage;
  logger: RecordingLogger;
  tasks: GatewayTasks;
  request: Request;
  api: BackendApi;
  /** The stored account record as `storageGetUserInfo` gives it. */
  user: { wexa_account_cookie_zumo_wexatoken?: string; openId?: string };
  signedIn: boolean;
  authFailures: number;
  refreshes: number;
  identity: string;
  /** Registers this computer through the backend client and stores `deviceInfo`. */
  register(): Promise<{ deviceNo: string; deviceToken: string }>;
  /** The default refresh: registers again through the backend client and stores the answer. */
  reregister(): Promise<void>;
  /** Refreshes that have stored their answer. */
  refreshesDone: number;
  /** Creates an account on the backend and signs this computer in to it. */
  signIn(openId?: string): { openId: string; authToken: string };
  stop(): Promise<void>;
}

export interface ClientWorldOptions {
  backend?: Partial<SimBackendOptions>;
  http?: HttpOptions;
  /** Replaces the refresh (for refreshes that hang or throw). */
  refreshDeviceToken?: RequestDeps['refreshDeviceToken'];
  /** The agent's module key, when it should differ from the backend's. */
  agentKey?: string;
}

export async function startClientWorld(options: ClientWorldOptions = {}): Promise<ClientWorld> {
  const key = randomBytes(32).toString('hex');
  const backend = await startSimBackend({ gatewayKey: key, ...options.backend });
  const storage = new MemoryStorage();
  storage.setItem('countryCode', 'CN');
  const logger = recordingLogger();
  const tasks = createGatewayTasks(createTarselCipher(options.agentKey ?? key), logger);

  const world = {
    backend,
    key,
    storage,
    logger,
    tasks,
    user: {},
    signedIn: false,
    authFailures: 0,
    refreshes: 0,
    refreshesDone: 0,
    identity: `identity_${randomBytes(4).toString('hex')}`,
  } as ClientWorld;

  async function registerAgain(): Promise<void> {
    const stored = storage.getItem<{ deviceToken?: string }>('deviceInfo');
    const answer = await world.api.getDeviceRegist({
      deviceType: 1,
      identity: world.identity,
      deviceDefaultName: 'Test PC',
      version: '3.0.5',
      deviceToken: stored?.deviceToken ?? '',
      priDeviceToken: storage.getItem('priDeviceToken') ?? '',
      countryCode: 'CN',
    });
    if (!answer) return;
    storage.setItem('deviceInfo', { ...answer, tempPassword: tasks.decryptTask(answer.tempPassword) });
  }
  world.reregister = async () => {
    await registerAgain();
    world.refreshesDone += 1;
  };

  world.request = createRequest({
    baseApi: backend.url,
    storage,
    getUserInfo: () => world.user,
    encryptTask: (text) => tasks.encryptTask(text),
    isSignedIn: () => world.signedIn,
    onAccountAuthFailed: () => {
      world.authFailures += 1;
      world.signedIn = false;
    },
    refreshDeviceToken: (payload) => {
      world.refreshes += 1;
      return options.refreshDeviceToken ? options.refreshDeviceToken(payload) : world.reregister();
    },
    logger,
    http: options.http,
  });
  world.api = createBackendApi({
    request: world.request,
    outerRequest: createOuterRequest({ logger, http: options.http }),
    systemInfoBaseApi: backend.url,
  });
  world.register = async () => {
    await registerAgain();
    const device = storage.getItem<{ deviceNo: string; deviceToken: string }>('deviceInfo');
    if (!device) throw new Error('registration failed');
    return device;
  };
  world.signIn = (openId = `open_${randomBytes(4).toString('hex')}`) => {
    const session = backend.control.addAccount({ openId, nickName: 'Tester', phone: '13800000000' });
    world.user = { openId, wexa_account_cookie_zumo_wexatoken: session.authToken };
    world.signedIn = true;
    return session;
  };
  world.stop = () => backend.stop();
  return world;
}

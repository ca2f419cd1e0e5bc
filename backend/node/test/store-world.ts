/**
 * A main process for tests of the store and the registration: a real settings store in a temporary
 * folder, the local cipher, the shared helpers, the gateway module and the simulated backend over real
 * HTTP, tied together as the main process ties them. Node only; for tests.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { recordingLogger, type RecordingLogger } from '../../../common/test/recording-logger';
import { createLocalCipher, DEFAULT_LOCAL_CIPHER_SETTINGS, type LocalCipher } from '../../../main/cipher';
import { createHelpers, type Helpers } from '../../../main/helpers';
import { SettingsStore } from '../../../main/settings';
import { createTarselCipher } from '../../../platform/gateway/tarsel-cipher';
import { createCommandRunner } from '../../../platform/system/command-runner';
import type { OsPlatform } from '../../../platform/system/types';
import { startSimBackend, type SimBackend } from '../../../sim/backend/server';
import { createGatewayTasks, createRegistrationGateway } from '../../gateway/tasks';
import { createMainStoreSystem, type MainStoreSystem } from '../store-system';

/** Derived once per test file: the derivation is costly. */
let sharedCipher: LocalCipher | undefined;
export function testCipher(): LocalCipher {
  sharedCipher ??= createLocalCipher(DEFAULT_LOCAL_CIPHER_SETTINGS);
  return sharedCipher;
}

export const SERVICE_NAME = 'remote-desktop-prd';
export const HOST_NAME = 'TEST-PC';
/** The identity the native library would give: MAC address and hardware UUID joined by "_". */
export const PLAIN_IDENTITY = '00:1a:2b:3c:4d:5e_4c4c4544-0042-3510-8052-b3c04f4e3132';

export interface StoreWorldOptions {
  platform?: OsPlatform;
  /** Keys put into `config.json` before anything reads it. */
  settings?: Record<string, unknown>;
  /** The PC suite's `config.json`, for a launch by the suite. */
  suiteConfig?: Record<string, unknown>;
  /** The agent's gateway key, when it should differ from the backend's. */
  agentKey?: string;
}

export interface StoreWorld {
  dir: string;
  storage: SettingsStore;
  cipher: LocalCipher;
  helpers: Helpers;
  backend: SimBackend;
  system: MainStoreSystem;
  logger: RecordingLogger;
  /** Reads `config.json` as the file holds it now. */
  file(): Record<string, unknown>;
  stop(): Promise<void>;
}

export async function startStoreWorld(options: StoreWorldOptions = {}): Promise<StoreWorld> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-world-'));
  const userDataDir = path.join(dir, 'userData');
  const logger = recordingLogger();
  const storage = new SettingsStore({ userDataDir, logger });
  // Start-up writes the country code at every start, before anything else runs.
  const settings = { countryCode: 'CN-ZH', ...options.settings };
  for (const [key, value] of Object.entries(settings)) storage.setItem(key, value);
  let huboraPath: string | undefined;
  if (options.suiteConfig) {
    huboraPath = path.join(dir, 'hubora');
    fs.mkdirSync(huboraPath);
    fs.writeFileSync(path.join(huboraPath, 'config.json'), JSON.stringify(options.suiteConfig));
  }
  const cipher = testCipher();
  const key = randomBytes(32).toString('hex');
  const backend = await startSimBackend({ gatewayKey: key });
  const tarsel = createTarselCipher(options.agentKey ?? key);
  const helpers = createHelpers({
    storage,
    os: { platform: options.platform ?? 'win32', hostName: HOST_NAME, arch: 'x64' },
    commands: createCommandRunner({ elevation: null }),
    log: logger,
    cipher,
    appVersion: '3.0.5',
    userDataDir: () => userDataDir,
    huboraPath: () => huboraPath,
    getComputerNameByc: () => undefined,
  });
  const system = createMainStoreSystem({
    storage,
    helpers,
    env: { BASE_API: backend.url, SYSTEM_INFO_BASE_API: backend.url, SERVICE_NAME },
    getBaseApi: () => backend.url,
    gateway: { ...createGatewayTasks(tarsel, logger), registration: createRegistrationGateway(tarsel) },
    renderLogger: logger,
    mainLogger: logger,
  });
  return {
    dir,
    storage,
    cipher,
    helpers,
    backend,
    system,
    logger,
    file: () => JSON.parse(fs.readFileSync(storage.filePath, 'utf8')) as Record<string, unknown>,
    async stop() {
      storage.dispose();
      await backend.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

import { dirname, join } from 'node:path';
import type { Logger } from '../../common/logger';
import type { AsyncNativeFunction, NativeFunction, NativeLibrary } from '../../platform/native/library';
import type { OsFacts } from '../../platform/system/types';

/** The watchdog's Windows service name: the service wrappers' default. */
export const WATCH_SERVICE_NAME = 'wexa_remote_watch.exe';
export const WATCH_DISPLAY_NAME = 'wexa_remote_watch';

export type HelperFacts = Pick<OsFacts, 'platform' | 'arch' | 'execPath' | 'cpuModel'>;

/**
 * Where the library lies, relative to the folder of the agent's executable. On Windows the folder
 * follows the architecture of the agent's own executable, not the system's.
 */
export function helperLibraryRelativePath(facts: Pick<OsFacts, 'platform' | 'arch'>): string {
  if (facts.platform === 'darwin') return join('..', 'Resources', 'depends', 'darwin', 'util.dylib');
  return join('depends', facts.arch === 'ia32' ? 'x32' : 'x64', 'util.dll');
}

export function helperLibraryPath(facts: Pick<OsFacts, 'platform' | 'arch' | 'execPath'>): string {
  return join(dirname(facts.execPath), helperLibraryRelativePath(facts));
}

// Texts are zero-terminated UTF-8; the calling convention is the platform's C one.
const PROTOTYPES = {
  get_mac_addr: 'const char *get_mac_addr(void)',
  get_csproduct_uuid: 'const char *get_csproduct_uuid(void)',
  is_service_existed: 'bool is_service_existed(const char *name, const char *path, bool flag)',
  install_service:
    'int install_service(const char *name, const char *display, const char *path, bool flag1, bool flag2)',
  is_service_running: 'bool is_service_running(const char *name)',
  start_service: 'int start_service(const char *name)',
  stop_service: 'int stop_service(const char *name)',
  get_focused_application_name: 'const char *get_focused_application_name(void)',
  get_computer_name: 'const char *get_computer_name(void)',
  add_firewall_rule_for_program: 'int add_firewall_rule_for_program(const char *rule, const char *program)',
} as const;

type FunctionName = keyof typeof PROTOTYPES;

/** The service manager's calls wait on the system, so they run off the main thread. */
const OFF_THREAD = [
  'is_service_existed',
  'install_service',
  'is_service_running',
  'start_service',
  'stop_service',
] as const satisfies readonly FunctionName[];
type OffThreadName = (typeof OFF_THREAD)[number];
type OnThreadName = Exclude<FunctionName, OffThreadName>;
const isOffThread = (name: FunctionName): name is OffThreadName =>
  (OFF_THREAD as readonly FunctionName[]).includes(name);

type Declared = Partial<Record<OnThreadName, NativeFunction> & Record<OffThreadName, AsyncNativeFunction>>;

export interface NativeHelperDeps {
  facts: HelperFacts;
  logger: Logger;
  /** The platform loader (`loadNativeLibrary` of platform/native); throws when the file cannot load. */
  loadLibrary: (path: string) => NativeLibrary;
  /** The local cipher's `encryptInfo`. */
  encryptInfo: (plain: string) => string;
}

export interface NativeHelper {
  getMacAddr(): string;
  getCsproductUuid(): string;
  /** The device identity: the local-cipher text of the MAC address, "_" and the hardware UUID. */
  getIdentityNo(): string;
  // The service calls settle once the service manager has answered; the main thread goes on meanwhile.
  watchServiceIsExisted(serviceName: string | undefined, executablePath: string): Promise<boolean>;
  watchServiceInstall(
    serviceName: string | undefined,
    displayName: string | undefined,
    executablePath: string,
    flag?: boolean,
  ): Promise<number>;
  watchServiceIsRunning(serviceName?: string): Promise<boolean>;
  watchServiceStart(serviceName?: string): Promise<number>;
  /** Nothing when the library did not load. */
  watchServiceStop(serviceName?: string): Promise<number | undefined>;
  /** Nothing when the library did not load or names no application. */
  getFocusedApplicationName(): string | undefined;
  /** Nothing when the library did not load; declared on Windows only. */
  addFirewallRuleForProgram(ruleName: string, programPath: string): number | undefined;
  /** Nothing when the library did not load or gives no name. */
  getComputerNameByc(): string | undefined;
}

/** Thrown by the wrappers that have no fallback when the library did not load. */
export class NativeHelperUnavailableError extends Error {
  constructor() {
    super('native helper library is not loaded');
    this.name = 'NativeHelperUnavailableError';
  }
}

/** The binding of the native helper library; the library is loaded at the first call, once. */
export function createNativeHelper(deps: NativeHelperDeps): NativeHelper {
  const { facts, logger } = deps;
  let declared: Declared | null | undefined;

  function library(): Declared | null {
    if (declared !== undefined) return declared;
    if (facts.platform === 'darwin') logger.info(`native helper: processor ${facts.cpuModel}`);
    const relative = helperLibraryRelativePath(facts);
    const path = helperLibraryPath(facts);
    logger.info(`native helper: loading ${relative}`);
    try {
      const loaded = deps.loadLibrary(path);
      const functions: Declared = {};
      for (const [name, prototype] of Object.entries(PROTOTYPES) as [FunctionName, string][]) {
        if (name === 'add_firewall_rule_for_program' && facts.platform !== 'win32') continue;
        if (isOffThread(name)) functions[name] = loaded.declareAsync(prototype);
        else functions[name] = loaded.declare(prototype);
      }
      declared = functions;
      logger.error('加载成功');
    } catch (error) {
      // The loader's message carries the full path; the log keeps only the relative one.
      const message = String((error as Error)?.message ?? error)
        .split(path)
        .join(relative);
      logger.error(`calling *.dll ending-Error============》${message}`);
      declared = null;
    }
    return declared;
  }

  function required(name: OnThreadName): NativeFunction {
    const fn = library()?.[name];
    if (!fn) throw new NativeHelperUnavailableError();
    return fn;
  }

  /** An off-thread call; rejects, as `required` throws, when the library did not load. */
  function offThread(name: OffThreadName, ...args: unknown[]): Promise<unknown> {
    const fn = library()?.[name];
    return fn ? fn(...args) : Promise.reject(new NativeHelperUnavailableError());
  }

  const optional = (name: OnThreadName): NativeFunction | undefined => library()?.[name];
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const someText = (value: unknown): string | undefined =>
    typeof value === 'string' && value ? value : undefined;

  const helper: NativeHelper = {
    getMacAddr: () => text(required('get_mac_addr')()),
    getCsproductUuid: () => text(required('get_csproduct_uuid')()),
    getIdentityNo() {
      logger.info(`getIdentityNo on ${facts.platform}`);
      const identity = deps.encryptInfo(`${helper.getMacAddr()}_${helper.getCsproductUuid()}`);
      logger.info('getIdentityNo: device identity built');
      return identity;
    },
    watchServiceIsExisted: async (serviceName = WATCH_SERVICE_NAME, executablePath) =>
      (await offThread('is_service_existed', serviceName, executablePath, true)) === true,
    watchServiceInstall: async (
      serviceName = WATCH_SERVICE_NAME,
      displayName = WATCH_DISPLAY_NAME,
      executablePath,
      flag = false,
    ) => Number(await offThread('install_service', serviceName, displayName, executablePath, flag, true)),
    watchServiceIsRunning: async (serviceName = WATCH_SERVICE_NAME) =>
      (await offThread('is_service_running', serviceName)) === true,
    watchServiceStart: async (serviceName = WATCH_SERVICE_NAME) =>
      Number(await offThread('start_service', serviceName)),
    async watchServiceStop(serviceName = WATCH_SERVICE_NAME) {
      if (!library()?.stop_service) return undefined;
      return Number(await offThread('stop_service', serviceName));
    },
    getFocusedApplicationName() {
      const fn = optional('get_focused_application_name');
      return fn ? someText(fn()) : undefined;
    },
    addFirewallRuleForProgram(ruleName, programPath) {
      const fn = optional('add_firewall_rule_for_program');
      return fn ? Number(fn(ruleName, programPath)) : undefined;
    },
    getComputerNameByc() {
      const fn = optional('get_computer_name');
      const name = fn ? someText(fn()) : undefined;
      // The name may carry the user's own name, so the log says only whether there is one.
      logger.info(`result in getComputerNameByc============》${name === undefined ? 'none' : 'a name'}`);
      return name;
    },
  };
  return helper;
}

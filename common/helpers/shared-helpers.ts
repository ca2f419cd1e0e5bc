import type { TextTransform } from '../cipher/local-cipher';
import type { GlobalFlag } from './global-flag';
import type { RetryStep } from './retry-do';
import type { StoredUserInfo, UserInfo } from './user-info';

/**
 * The shared helpers of one process, bound to its platform objects (the main process makes them in
 * `main/helpers`). The layers below the main process take them through this interface.
 */
export interface Helpers {
  /** -1, 0 or 1 as version `a` is older than, the same as or newer than `b`. */
  versionCompare(a?: string | null, b?: string | null): -1 | 0 | 1;
  /** The agent's own version (also stored as `appVersion`), or "". */
  checkAPPVersion(): string;
  getComputerName(): string;
  /** Stores the computer name and answers it (undefined when none could be read). */
  setComputerName(): Promise<string | undefined>;
  /** `deviceType` of the device record: 1 on Windows, 3 otherwise. */
  getDeviceType(): 1 | 3;
  /** A Windows path with forward slashes; unchanged elsewhere. */
  fixPCFilePath<T extends string | null | undefined>(filePath: T): T;
  /** A value of the service's `service.json` by its key path. */
  getServiceStorage(keyPath: string): unknown;
  /** Values of the suite's `localStorage.json` by their key paths. */
  getHuboraLocalStorage(keyPaths: string | readonly string[]): unknown;
  /** The process's self-resetting flags. */
  globalFlag: GlobalFlag;
  sleep(ms: number): Promise<void>;
  /** Runs `step` up to `count` times, `interval` ms apart, until it answers true; answers the loop's id. */
  retryDo(step: RetryStep, interval?: number, count?: number, startAtOnce?: boolean): string;
  clearRetryDo(id: string): void;
  storageSetUserInfo(record: UserInfo): void;
  storageGetUserInfo(): StoredUserInfo | undefined;
  /** True when the path exists and can be reached; never fails. */
  fsAcess(filePath: string): Promise<boolean>;
  /** The processor architecture the agent runs as ("x64", "ia32", "arm64"). */
  getWindowBits(): string;
  /** True when a line of the process list contains the name. */
  checkProcessRunning(name: string): Promise<boolean>;
  /** The bundle's folder of native helpers on macOS, from the executable's folder. */
  getPublicPath(exeDir: string): string;
  encryptInfo: TextTransform;
  decryptInfo: TextTransform;
}

/** `__systemInfo`: the operating-system facts the main process reads at start and pages read from it. */
export interface SystemInfo {
  isWin: boolean;
  isMac: boolean;
  isX64: boolean;
  isX32: boolean;
  isOverWin10: boolean;
  isOverMac13: boolean;
  sysRelease: string;
  sysVersion: string;
}

/** `__hostInfo`: the computer's host name and the processor architecture the agent runs as. */
export interface HostInfo {
  hostName: string;
  /** "x64", "ia32", "arm64". */
  arch: string;
}

/** `__osInfo`: the operating system as it names itself (platform "win32" or "darwin", version, release). */
export interface OsInfo {
  platform: string;
  version: string;
  release: string;
}

/** Outcome of one command. `code` is null when the process could not start or was killed. */
export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the process could not be started, timed out or was killed. */
  error?: Error;
}

export interface CommandOptions {
  cwd?: string;
  env?: Record<string, string>;
  /** Kill the command after this many milliseconds; the result then carries an error. */
  timeoutMs?: number;
  /** Text written to the command's standard input. */
  input?: string;
  /** Output encoding; defaults to utf8. */
  encoding?: BufferEncoding;
}

/**
 * Runs system tools with an argument array, never through a shell string, so no argument can change
 * what runs.
 */
export interface CommandRunner {
  run(file: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
  /**
   * Runs a command as administrator through the system's elevation prompt (on Windows the UAC prompt,
   * on macOS the administrator-password dialog). Same result shape as `run`.
   */
  runElevated(file: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
}

export type OsPlatform = 'win32' | 'darwin';

/** The operating-system facts the agent reads; on this Linux machine they come from the chosen personality. */
export interface OsFacts {
  platform: OsPlatform;
  /** Kernel release text (what `os.release()` gives on the target system). */
  release: string;
  /** Version name (what `os.version()` gives, for example "Windows 10 Pro"). */
  versionName: string;
  /** Processor architecture as Node names it: "x64", "ia32", "arm64". */
  arch: string;
  /** Processor model text of the first CPU. */
  cpuModel: string;
  /** Operating-system login name of the current user. */
  userName: string;
  hostName: string;
  homeDir: string;
  /** Per-user application data folder (Windows `%APPDATA%`, macOS `~/Library/Application Support`). */
  appDataDir: string;
  /** Full path of the agent's executable. */
  execPath: string;
  /** The agent's command line: the executable first, then its arguments. */
  argv: readonly string[];
}

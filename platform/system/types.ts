/** Why a command has no normal exit code: "ENOENT"/"EACCES" (could not start), "ETIMEDOUT", "EKILLED" (signal). */
export type CommandError = Error & { code?: string };

/** Outcome of one command. `code` is null when the process could not start or was killed. */
export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the process could not be started, timed out or was killed. */
  error?: CommandError;
}

export interface CommandOptions {
  cwd?: string;
  /** Variables added to the agent's own environment (a value here replaces the inherited one). */
  env?: Record<string, string>;
  /** Kill the command (and what it started) after this many milliseconds; the result then carries an error. */
  timeoutMs?: number;
  /** Text written to the command's standard input, in the output encoding. */
  input?: string;
  /**
   * Output encoding; defaults to utf8. Besides Node's own encodings this takes Windows code pages
   * ("cp936", "cp437", ...), since Windows tools print in the console's code page.
   */
  encoding?: string;
}

export interface ElevatedOptions extends CommandOptions {
  /** The requesting application's name that the prompt shows. */
  promptName?: string;
}

/**
 * Runs system tools with an argument array, never through a shell string, so no argument can change
 * what runs, and only by absolute path, so no file of the tool's name elsewhere can stand in for it.
 */
export interface CommandRunner {
  run(file: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
  /**
   * Runs a command as administrator through the system's elevation prompt (on Windows the UAC prompt,
   * on macOS the administrator-password dialog). Same result shape as `run`; a refused prompt is a
   * non-zero exit code. On macOS the command's error stream comes joined to its output (`stdout`, line
   * breaks as carriage returns), and `stderr` holds only the prompt's own error.
   */
  runElevated(file: string, args: readonly string[], options?: ElevatedOptions): Promise<CommandResult>;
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

/**
 * Turns the target system's absolute paths that the agent knows by heart (`C:\Windows\System32\sc.exe`,
 * `/Library/LaunchAgents/...`) into paths of this machine. On the target systems it changes nothing.
 */
export interface TargetPaths {
  toLocal(targetPath: string): string;
}

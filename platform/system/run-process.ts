import { spawn, type ChildProcess } from 'node:child_process';
import type { CommandError, CommandOptions, CommandResult } from './types';
import { decodeText, encodeText, isKnownEncoding } from './encoding';

const isWindows = process.platform === 'win32';

function commandError(message: string, code: string): CommandError {
  return Object.assign(new Error(message), { code });
}

// Node's own message names the file; callers log errors, and paths stay out of logs.
function startError(err: CommandError): CommandError {
  return commandError(`cannot start the command (${err.code ?? 'unknown error'})`, err.code ?? 'ESPAWN');
}

function failed(error: CommandError): CommandResult {
  return { code: null, stdout: '', stderr: '', error };
}

/**
 * On POSIX the command leads its own process group, so a time-out also ends what it started (a tool
 * that runs another program would otherwise keep the pipes open and outlive the kill).
 */
function killTree(child: ChildProcess): void {
  try {
    if (!isWindows && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Starts `file` with `args` as they are (no shell) and collects its exit code and output. */
export function runProcess(
  file: string,
  args: readonly string[],
  options: CommandOptions = {},
  baseEnv: NodeJS.ProcessEnv = process.env,
): Promise<CommandResult> {
  const encoding = options.encoding ?? 'utf8';
  if (!isKnownEncoding(encoding)) {
    return Promise.resolve(failed(commandError(`unknown output encoding: ${encoding}`, 'EINVAL')));
  }
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(file, [...args], {
        cwd: options.cwd,
        env: { ...baseEnv, ...options.env },
        shell: false,
        windowsHide: true,
        detached: !isWindows,
        stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      });
    } catch (err) {
      resolve(failed(startError(err as CommandError)));
      return;
    }
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let error: CommandError | undefined;
    child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', (err: CommandError) => {
      error ??= startError(err);
    });
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            error ??= commandError(`killed after ${options.timeoutMs} ms`, 'ETIMEDOUT');
            killTree(child);
          }, options.timeoutMs);
    child.on('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      if (!error && signal) error = commandError(`terminated by ${signal}`, 'EKILLED');
      resolve({
        code: error ? null : code,
        stdout: decodeText(Buffer.concat(stdout), encoding),
        stderr: decodeText(Buffer.concat(stderr), encoding),
        ...(error ? { error } : {}),
      });
    });
    if (child.stdin) {
      // A command that exits without reading its input must not fail the run.
      child.stdin.on('error', () => {});
      child.stdin.end(encodeText(options.input ?? '', encoding));
    }
  });
}

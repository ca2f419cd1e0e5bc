import { spawn } from 'node:child_process';
import type { SimTool } from './tool';
import { ELEVATED_ENV, REFUSALS, askElevation } from './elevate';
import { ScriptError, runScript, type ShellScriptRequest } from './applescript';

/**
 * `osascript -e <line>... [argv...]`, running the little AppleScript of `applescript.ts`. As on a real
 * Mac, `do shell script` runs its text with `/bin/sh` (its own search path, administrator rights after
 * the world's prompt when asked), answers only the output stream of a command that exits with 0, with
 * the last line break dropped and the others turned into carriage returns, and raises an execution
 * error for any other exit status: the error stream's text (the output's when that is empty) and the
 * status. osascript prints the script's result, or the error on its error stream with status 1.
 */

// The search path `do shell script` gives its commands, whatever the caller's.
const SHELL_PATH = '/usr/bin:/bin:/usr/sbin:/sbin';
const NON_ZERO = 'The command exited with a non-zero status.';

function runShell(
  command: string,
  administrator: boolean,
): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: SHELL_PATH };
  if (administrator) env[ELEVATED_ENV] = '1';
  else delete env[ELEVATED_ENV];
  return new Promise((resolve) => {
    const child = spawn('/bin/sh', ['-c', command], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ code: 127, stdout, stderr: err.code ?? 'error' }),
    );
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), stdout, stderr }));
  });
}

function shellText(text: string, altering: boolean): string {
  const trimmed = text.replace(/\n$/, '');
  return altering ? trimmed.replace(/\r?\n/g, '\r') : trimmed;
}

export const osascript: SimTool = {
  name: 'osascript',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/osascript'] },
  async run(context) {
    const lines: string[] = [];
    let i = 0;
    for (; i < context.args.length && context.args[i] === '-e'; i += 2) lines.push(context.args[i + 1] ?? '');
    if (lines.length === 0) {
      context.err(
        'usage: osascript [-l language] [-e script] [-i] [-s {ehso}] [programfile] [argument ...]\n',
      );
      return 1;
    }
    const script = lines.join('\n');
    const doShellScript = async (request: ShellScriptRequest): Promise<string> => {
      if (request.administrator) {
        const prompt = request.prompt ?? '';
        const requester = /^(.*) wants to make changes\.$/.exec(prompt)?.[1] ?? (prompt || 'osascript');
        if (!askElevation(context.worldDir, requester, request.command))
          throw new ScriptError('User canceled.', -128);
      }
      const result = await runShell(request.command, request.administrator);
      if (result.code !== 0) {
        const text = result.stderr.trim() === '' ? result.stdout : result.stderr;
        throw new ScriptError(shellText(text, request.alteringLineEndings).trim() || NON_ZERO, result.code);
      }
      return shellText(result.stdout, request.alteringLineEndings);
    };
    try {
      const value = await runScript(script, context.args.slice(i), doShellScript);
      if (value !== undefined) context.out(`${typeof value === 'object' ? value.join(', ') : value}\n`);
      return 0;
    } catch (err) {
      if (!(err instanceof ScriptError)) throw err;
      if (err.number === -128) context.err(REFUSALS.mac);
      else context.err(`0:${script.length}: ${err.kind} error: ${err.message} (${err.number})\n`);
      return 1;
    }
  },
};

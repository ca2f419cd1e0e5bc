import { spawn } from 'node:child_process';
import type { SimTool } from './tool';
import { ELEVATED_ENV, REFUSALS, askElevation } from './elevate';

/**
 * `osascript -e <line>... [argv...]`. The simulated Mac runs one kind of script: `do shell script ...
 * with administrator privileges` over its arguments, as the system layer's elevation uses it (the
 * prompt text first, then the command words). The prompt is the world's elevation prompt; the command's
 * output becomes the script's result, and a failing command an execution error.
 */

function runCaptured(
  file: string,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(file, args, { env: { ...process.env, [ELEVATED_ENV]: '1' } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ code: 127, stdout, stderr: err.code ?? 'error' }),
    );
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

export const osascript: SimTool = {
  name: 'osascript',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/osascript'] },
  async run(context) {
    const lines: string[] = [];
    let i = 0;
    for (; i < context.args.length && context.args[i] === '-e'; i += 2) lines.push(context.args[i + 1] ?? '');
    const argv = context.args.slice(i);
    const script = lines.join('\n');
    if (lines.length === 0) {
      context.err(
        'usage: osascript [-l language] [-e script] [-i] [-s {ehso}] [programfile] [argument ...]\n',
      );
      return 1;
    }
    const [prompt = '', file, ...args] = argv;
    if (
      !/do shell script/.test(script) ||
      !/with administrator privileges/.test(script) ||
      file === undefined
    ) {
      context.err(`0:${script.length}: execution error: The simulated Mac runs no such script. (-1708)\n`);
      return 1;
    }
    const requester = /^(.*) wants to make changes\.$/.exec(prompt)?.[1] ?? prompt;
    if (!askElevation(context.worldDir, requester, file)) {
      context.err(REFUSALS.mac);
      return 1;
    }
    const result = await runCaptured(file, args);
    if (result.code !== 0) {
      context.err(`0:${script.length}: execution error: ${result.stderr.trim()} (${result.code})\n`);
      return 1;
    }
    context.out(`${result.stdout.replace(/\n$/, '').replace(/\n/g, '\r')}\n`);
    return 0;
  },
};

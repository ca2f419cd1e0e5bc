import { spawn } from 'node:child_process';
import os from 'node:os';
import type { SimTool } from './tool';
import { quotedForm } from './applescript';
import { updateState } from './state';

/**
 * The simulated elevation prompt: `elevate --name <requester> -- <file> [args...]`. The world's state
 * says whether the user accepts; an accepted command runs with the prompt's output and exit code.
 */

export interface ElevationState {
  answer: 'accept' | 'refuse';
  /** Every prompt shown, oldest first: the requester's name and the command, as shell text. */
  prompts: { name: string; command: string }[];
}

export function defaultElevation(): ElevationState {
  return { answer: 'accept', prompts: [] };
}

/** Set for a command run with administrator rights, so the world's tools can tell it from a plain run. */
export const ELEVATED_ENV = 'SIM_ELEVATED';

export function isElevated(): boolean {
  return process.env[ELEVATED_ENV] === '1';
}

// What the target systems' prompts report when the user declines.
export const REFUSALS = {
  win: 'The operation was canceled by the user.\r\n',
  mac: '0:0: execution error: User canceled. (-128)\n',
};

/** Shows the prompt: records it and answers whether the user accepts. */
export function askElevation(worldDir: string, name: string, command: string): boolean {
  const state = updateState(worldDir, 'elevation', defaultElevation(), (current) => {
    current.prompts.push({ name, command });
  });
  return state.answer === 'accept';
}

/** Runs an accepted command as administrator, with the prompt's output and exit code. */
export function runAccepted(file: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(file, args, { stdio: 'inherit', env: { ...process.env, [ELEVATED_ENV]: '1' } });
    child.on('error', (err: NodeJS.ErrnoException) => {
      process.stderr.write(`elevate: cannot run the command (${err.code ?? 'unknown error'})\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + (signal ? os.constants.signals[signal] : 0)));
  });
}

export const elevate: SimTool = {
  name: 'elevate',
  personalities: ['win', 'mac'],
  async run(context) {
    const [flag, name, separator, file, ...args] = context.args;
    if (flag !== '--name' || name === undefined || separator !== '--' || file === undefined) {
      context.err('usage: elevate --name <requester> -- <file> [args...]\n');
      return 2;
    }
    if (!askElevation(context.worldDir, name, [file, ...args].map(quotedForm).join(' '))) {
      context.err(REFUSALS[context.os.personality]);
      return 1;
    }
    return runAccepted(file, args);
  },
};

import { createChromiumShell } from './chromium/chromium-shell';
import { createMemoryShell } from './memory/memory-shell';
import { kindFrom, type ShellSettings } from './settings';
import type { Shell, SimulatedShell } from './types';

let current: SimulatedShell | undefined;

/**
 * Creates the process's shell: Chromium-hosted windows unless the settings (or `AGENT_SHELL=memory`) ask
 * for in-memory ones. Agent code takes the shell from `getShell`, never builds its own.
 */
export function startShell(settings: ShellSettings = {}): SimulatedShell {
  if (current) throw new Error('the shell is already started');
  const kind = settings.kind ?? kindFrom((settings.env ?? process.env).AGENT_SHELL) ?? 'chromium';
  current = kind === 'memory' ? createMemoryShell(settings) : createChromiumShell(settings);
  return current;
}

export function getShell(): Shell {
  if (!current) throw new Error('the shell has not been started');
  return current;
}

/** Shuts the process's shell down and forgets it, so that another may be started (tests, restarts). */
export async function stopShell(): Promise<void> {
  const shell = current;
  current = undefined;
  await shell?.shutdown();
}

/**
 * A shell with the controls of the simulated system around it, as this machine makes every shell. Tests
 * and tools drive those controls; the agent's own code never does.
 */
export function simulatedShell(shell: Shell): SimulatedShell {
  if (!('sim' in shell) || !('kind' in shell)) throw new Error('the shell has no simulated system');
  return shell as SimulatedShell;
}

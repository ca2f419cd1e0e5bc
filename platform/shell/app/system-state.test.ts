import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../memory/memory-shell';
import { DEFAULT_SYSTEM_STATE, parseSystemState, SYSTEM_STATE_FILE } from './system-state';

let simDir: string;
let shell: MemoryShell;
beforeEach(() => {
  simDir = mkdtempSync(path.join(os.tmpdir(), 'shell-system-'));
});
afterEach(async () => {
  await shell.shutdown();
  rmSync(simDir, { recursive: true, force: true });
});

it('follows another process writing the simulated system’s state', async () => {
  writeFileSync(path.join(simDir, SYSTEM_STATE_FILE), JSON.stringify({ darkMode: true }));
  shell = createMemoryShell({ simDir });
  expect(shell.nativeTheme.shouldUseDarkColors).toBe(true);
  const events: string[] = [];
  shell.nativeTheme.on('updated', () => events.push('updated'));
  shell.powerMonitor.on('lock-screen', () => events.push('lock'));

  const display = {
    bounds: { x: 0, y: 0, width: 2560, height: 1440 },
    workArea: { x: 0, y: 0, width: 2560, height: 1400 },
    scaleFactor: 1.5,
  };
  writeFileSync(
    path.join(simDir, SYSTEM_STATE_FILE),
    JSON.stringify({ darkMode: false, screenLocked: true, primaryDisplay: display }),
  );
  await vi.waitFor(() => expect(events).toEqual(['updated', 'lock']), { timeout: 5000 });
  expect(shell.screen.getPrimaryDisplay()).toEqual({
    id: 1,
    ...display,
    size: { width: 2560, height: 1440 },
    workAreaSize: { width: 2560, height: 1400 },
  });
});

it('writes what the simulated world changes, for the next start', async () => {
  shell = createMemoryShell({ simDir });
  shell.sim.setDarkMode(true);
  shell.sim.lockScreen();
  await shell.shutdown();
  shell = createMemoryShell({ simDir });
  expect(shell.nativeTheme.shouldUseDarkColors).toBe(true);
});

it.each([
  ['nothing', undefined],
  ['a list', [1]],
  ['wrong types', { darkMode: 'yes', screenLocked: 1, primaryDisplay: { bounds: { x: 0 } } }],
  ['a display without scale', { primaryDisplay: { ...DEFAULT_SYSTEM_STATE.primaryDisplay, scaleFactor: 0 } }],
])('keeps the defaults for %s', (_case, value) => {
  expect(parseSystemState(value)).toEqual(DEFAULT_SYSTEM_STATE);
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../platform/shell/types';
import { recordingLogger } from '../../common/test/recording-logger';
import { createTheme } from './theme';

let shell: MemoryShell;
let windows: ShellWindow[];

beforeEach(async () => {
  shell = createMemoryShell();
  await shell.app.whenReady();
  shell.sim.setDarkMode(false);
  windows = [shell.createWindow({ width: 690, height: 540 }), shell.createWindow({ width: 344, height: 64 })];
});
afterEach(() => shell.shutdown());

function setup({ commandLine, suite }: { commandLine?: unknown; suite?: unknown } = {}) {
  const processArgs: Record<string, unknown> = commandLine === undefined ? {} : { themeColor: commandLine };
  const logger = recordingLogger();
  const theme = createTheme({
    nativeTheme: shell.nativeTheme,
    windows: shell,
    processArgs,
    readSuiteThemeColor: () => suite,
    logger,
    globals: shell.globals,
  });
  const notices = () =>
    windows.map(
      (window) => shell.page(window).received.filter(({ channel }) => channel === 'darkModeUpdated').length,
    );
  const pageSees = () => shell.page(windows[0] as ShellWindow).getGlobal('__isDarkMode');
  // The shell may listen to its own theme; count only what the theme logic adds.
  const shellListeners = shell.nativeTheme.listenerCount('updated');
  const ourListeners = () => shell.nativeTheme.listenerCount('updated') - shellListeners;
  return { theme, processArgs, logger, notices, pageSees, ourListeners };
}

describe('setDarkMode at start (no argument)', () => {
  it.each<[string, { commandLine?: unknown; suite?: unknown }, boolean | undefined]>([
    ['no source anywhere', { suite: '' }, undefined],
    ['the suite has no record', { suite: undefined }, undefined],
    ['the suite record lacks a theme', { suite: {} }, undefined],
    ['the command line says light', { commandLine: 'light', suite: { theme: 'dark' } }, false],
    ['the command line says dark', { commandLine: 'dark' }, true],
    ['the command line option is empty (true)', { commandLine: true }, false],
    ['the suite says dark', { suite: { theme: 'dark' } }, true],
    ['the suite says something unknown', { suite: { theme: 'blue' } }, false],
  ])('%s', (_case, sources, dark) => {
    const { theme, notices, pageSees } = setup(sources);
    theme.setDarkMode();
    expect(theme.isDarkMode).toBe(dark);
    expect(pageSees()).toBe(dark);
    expect(shell.globals.has('__isDarkMode')).toBe(dark !== undefined);
    expect(notices()).toEqual([0, 0]);
  });

  it('takes the suite theme as the current source and logs the record', () => {
    const { theme, processArgs, logger } = setup({ suite: { theme: 'dark' } });
    theme.setDarkMode();
    expect(processArgs.themeColor).toBe('dark');
    expect(logger.messages).toContain('huboraThemeColor==========>{"theme":"dark"}');
  });

  it('follows the system from a "system" source, telling every window of each change', () => {
    const { theme, notices, pageSees } = setup({ commandLine: 'system' });
    shell.sim.setDarkMode(true);
    theme.setDarkMode();
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([0, 0]);
    shell.sim.setDarkMode(false);
    expect(theme.isDarkMode).toBe(false);
    expect(pageSees()).toBe(false);
    expect(notices()).toEqual([1, 1]);
  });
});

describe('setDarkMode with a source', () => {
  it('applies it, keeps it as the current source and tells every window', () => {
    const { theme, processArgs, notices, pageSees } = setup({ commandLine: 'light' });
    theme.setDarkMode('dark');
    expect(pageSees()).toBe(true);
    expect(processArgs.themeColor).toBe('dark');
    expect(notices()).toEqual([1, 1]);
  });

  it('stops following the system once another source comes', () => {
    const { theme, notices, ourListeners } = setup();
    theme.setDarkMode('system');
    theme.setDarkMode('dark');
    shell.sim.setDarkMode(true);
    shell.sim.setDarkMode(false);
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([2, 2]);
    expect(ourListeners()).toBe(0);
  });

  it('follows the system again after a later "system", with one listener however often it is given', () => {
    const { theme, notices, ourListeners } = setup();
    theme.setDarkMode('system');
    theme.setDarkMode('light');
    theme.setDarkMode('system');
    theme.setDarkMode('system');
    expect(ourListeners()).toBe(1);
    shell.sim.setDarkMode(true);
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([5, 5]);
  });
});

import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { pageGlobals, RecordingWindow, recordingLogger, windowList } from './test-doubles';
import { createTheme, type NativeTheme } from './theme';

class SystemAppearance extends EventEmitter implements NativeTheme {
  shouldUseDarkColors = false;
  change(dark: boolean) {
    this.shouldUseDarkColors = dark;
    this.emit('updated');
  }
}

function setup({ commandLine, suite }: { commandLine?: unknown; suite?: unknown } = {}) {
  const system = new SystemAppearance();
  const windows = [
    new RecordingWindow({ x: 0, y: 0, width: 690, height: 540 }),
    new RecordingWindow({ x: 0, y: 0, width: 344, height: 64 }),
  ];
  const processArgs: Record<string, unknown> = commandLine === undefined ? {} : { themeColor: commandLine };
  const globals = pageGlobals();
  const logger = recordingLogger();
  const theme = createTheme({
    nativeTheme: system,
    windows: windowList(...windows),
    processArgs,
    readSuiteThemeColor: () => suite,
    logger,
    globals,
  });
  const notices = () =>
    windows.map((window) => window.sent.filter(([channel]) => channel === 'darkModeUpdated').length);
  return { system, theme, processArgs, globals, logger, notices };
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
    const { theme, globals, notices } = setup(sources);
    theme.setDarkMode();
    expect(theme.isDarkMode).toBe(dark);
    expect(globals.values.get('__isDarkMode')).toBe(dark);
    expect(globals.values.has('__isDarkMode')).toBe(dark !== undefined);
    expect(notices()).toEqual([0, 0]);
  });

  it('takes the suite theme as the current source and logs the record', () => {
    const { theme, processArgs, logger } = setup({ suite: { theme: 'dark' } });
    theme.setDarkMode();
    expect(processArgs.themeColor).toBe('dark');
    expect(logger.lines).toContain('huboraThemeColor==========>{"theme":"dark"}');
  });

  it('follows the system from a "system" source, telling every window of each change', () => {
    const { system, theme, notices, globals } = setup({ commandLine: 'system' });
    system.shouldUseDarkColors = true;
    theme.setDarkMode();
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([0, 0]);
    system.change(false);
    expect(theme.isDarkMode).toBe(false);
    expect(globals.values.get('__isDarkMode')).toBe(false);
    expect(notices()).toEqual([1, 1]);
  });
});

describe('setDarkMode with a source', () => {
  it('applies it, keeps it as the current source and tells every window', () => {
    const { theme, processArgs, notices } = setup({ commandLine: 'light' });
    theme.setDarkMode('dark');
    expect(theme.isDarkMode).toBe(true);
    expect(processArgs.themeColor).toBe('dark');
    expect(notices()).toEqual([1, 1]);
  });

  it('stops following the system once another source comes', () => {
    const { system, theme, notices } = setup();
    theme.setDarkMode('system');
    theme.setDarkMode('dark');
    system.change(false);
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([2, 2]);
    expect(system.listenerCount('updated')).toBe(0);
  });

  it('follows the system again after a later "system", with one listener however often it is given', () => {
    const { system, theme, notices } = setup();
    theme.setDarkMode('system');
    theme.setDarkMode('light');
    theme.setDarkMode('system');
    theme.setDarkMode('system');
    expect(system.listenerCount('updated')).toBe(1);
    system.change(true);
    expect(theme.isDarkMode).toBe(true);
    expect(notices()).toEqual([5, 5]);
  });
});

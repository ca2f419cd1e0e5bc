import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import type { ShellWindow } from '../../platform/shell/types';
import { recordingLogger } from '../../common/test/recording-logger';
import { bringMainWindowForward } from './single-instance';

let shell: MemoryShell;

beforeAll(async () => {
  shell = createMemoryShell();
  await shell.app.whenReady();
  // The windows here come and go; the shell must not quit when the last one goes.
  shell.app.on('window-all-closed', () => undefined);
});

afterAll(() => shell.shutdown());

describe('a later start', () => {
  it.each([
    { state: 'hidden in the tray', prepare: (w: ShellWindow) => w.hide(), minimized: false },
    { state: 'minimized', prepare: (w: ShellWindow) => w.minimize(), minimized: true },
    { state: 'behind other windows', prepare: (w: ShellWindow) => w.blur(), minimized: false },
  ])('shows and focuses a main window $state', ({ prepare, minimized }) => {
    const window = shell.createWindow({ show: true });
    prepare(window);
    const log = recordingLogger();
    bringMainWindowForward(window, log);
    expect(window.getState()).toMatchObject({ visible: true, minimized: false, focused: true });
    expect(log.lines[0]).toMatch(
      new RegExp(`^info second-instance--mainWindow -窗口是否最小化-${minimized} \\d+$`),
    );
    window.destroy();
  });

  it.each([
    { state: 'before the main window exists', window: () => undefined },
    {
      state: 'after the main window was destroyed',
      window: () => {
        const gone = shell.createWindow();
        gone.destroy();
        return gone;
      },
    },
  ])('changes nothing $state', ({ window }) => {
    const log = recordingLogger();
    expect(() => bringMainWindowForward(window(), log)).not.toThrow();
    expect(log.lines).toEqual([expect.stringContaining('-窗口是否最小化-false')]);
    expect(shell.getAllWindows()).toEqual([]);
  });
});

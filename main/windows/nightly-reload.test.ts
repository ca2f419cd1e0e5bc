import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShell } from '../../platform/shell/memory/memory-shell';
import { RELOAD_CHECK_MS } from './nightly-reload';
import { createLayerHarness, memoryShell, type LayerHarness } from './testing/harness';

let shell: MemoryShell;
let h: LayerHarness;

beforeEach(async () => {
  shell = await memoryShell();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Local time: the check looks at the local hour.
  vi.setSystemTime(new Date(2024, 4, 1, 1, 30));
});
afterEach(async () => {
  vi.useRealTimers();
  h?.close();
  await shell.shutdown();
});

describe('nightly reload', () => {
  it.each([
    ['a visible main window stays visible', true],
    ['a main window hidden to the tray stays hidden', false],
  ])('%s', async (_name, visible) => {
    h = createLayerHarness(shell);
    h.layer.init(
      () => undefined,
      () => undefined,
    );
    const main = h.layer.mainWindow()!;
    const page = shell.page(main);
    const reload = vi.spyOn(main.webContents, 'reload');
    page.completeLoad();
    if (!visible) main.close();
    expect(main.isVisible()).toBe(visible);

    const reloadsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      if (page.isLoadPending()) page.completeLoad();
      return reload.mock.calls.length;
    };
    expect(await reloadsAfter(RELOAD_CHECK_MS)).toBe(1); // 02:30
    expect(main.isVisible()).toBe(visible);
    expect(h.processArgs.reload).toBe(false);
    expect(await reloadsAfter(RELOAD_CHECK_MS)).toBe(1); // 03:30
    expect(await reloadsAfter(23 * RELOAD_CHECK_MS)).toBe(2); // 02:30 the next night
    expect(main.isVisible()).toBe(visible);
  });

  it('waits for the first completed load, unless the command line gave a reload entry', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 2, 10));
    h = createLayerHarness(shell);
    h.layer.init(
      () => undefined,
      () => undefined,
    );
    const reload = vi.spyOn(h.layer.mainWindow()!.webContents, 'reload');
    await vi.advanceTimersByTimeAsync(RELOAD_CHECK_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('logs a failed reload and checks again an hour later', async () => {
    h = createLayerHarness(shell);
    h.layer.init(
      () => undefined,
      () => undefined,
    );
    const main = h.layer.mainWindow()!;
    shell.page(main).completeLoad();
    vi.spyOn(main.webContents, 'reload').mockImplementation(() => {
      throw new Error('render gone');
    });
    await vi.advanceTimersByTimeAsync(RELOAD_CHECK_MS);
    expect(h.logger.lines).toContain('reload render进程错误： render gone');
    await vi.advanceTimersByTimeAsync(24 * RELOAD_CHECK_MS);
    expect(h.logger.lines.filter((line) => line.startsWith('reload render'))).toHaveLength(2);
  });
});

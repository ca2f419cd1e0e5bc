import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELOAD_CHECK_MS } from './nightly-reload';
import { memoryLayerSuite } from './test/harness';

const suite = memoryLayerSuite();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Local time: the check looks at the local hour.
  vi.setSystemTime(new Date(2024, 4, 1, 1, 30));
});
afterEach(() => vi.useRealTimers());

describe('nightly reload', () => {
  it.each([
    ['a visible main window stays visible', true],
    ['a main window hidden to the tray stays hidden', false],
  ])('%s', async (_name, visible) => {
    suite.start({}, { load: false });
    const main = suite.h.layer.mainWindow()!;
    const page = suite.shell.page(main);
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
    expect(suite.h.processArgs.reload).toBe(false);
    expect(await reloadsAfter(RELOAD_CHECK_MS)).toBe(1); // 03:30
    expect(await reloadsAfter(23 * RELOAD_CHECK_MS)).toBe(2); // 02:30 the next night
    expect(main.isVisible()).toBe(visible);
  });

  it('waits for the first completed load, unless the command line gave a reload entry', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 2, 10));
    suite.start({}, { load: false });
    const reload = vi.spyOn(suite.h.layer.mainWindow()!.webContents, 'reload');
    await vi.advanceTimersByTimeAsync(RELOAD_CHECK_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('logs a failed reload and checks again an hour later', async () => {
    suite.start({}, { load: false });
    const main = suite.h.layer.mainWindow()!;
    suite.shell.page(main).completeLoad();
    vi.spyOn(main.webContents, 'reload').mockImplementation(() => {
      throw new Error('render gone');
    });
    await vi.advanceTimersByTimeAsync(RELOAD_CHECK_MS);
    expect(suite.h.logger.messages).toContain('reload render进程错误： render gone');
    await vi.advanceTimersByTimeAsync(24 * RELOAD_CHECK_MS);
    expect(suite.h.logger.messages.filter((line) => line.startsWith('reload render'))).toHaveLength(2);
  });
});

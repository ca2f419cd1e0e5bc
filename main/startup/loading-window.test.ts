import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import { recordingLogger } from '../../common/test/recording-logger';
import { LOADING_PAGE, openLoadingWindow } from './loading-window';
import type { LoadingCloser } from './types';

let shell: MemoryShell;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  shell = createMemoryShell({ exitProcess: () => undefined });
  await shell.app.whenReady();
});

afterEach(async () => {
  vi.useRealTimers();
  await shell.shutdown();
});

function open(isMac = false, isDarkMode: boolean | undefined = false) {
  const log = recordingLogger();
  const calls: { at: number; closer: LoadingCloser }[] = [];
  const shown: number[] = [];
  const start = Date.now();
  openLoadingWindow(
    { shell, isMac, isDarkMode, log, setShowTime: (time) => shown.push(time - start) },
    (closer) => calls.push({ at: Date.now() - start, closer }),
  );
  const window = shell.getAllWindows()[0]!;
  return { log, calls, shown, window, page: shell.page(window) };
}

describe('loading window', () => {
  it.each([
    { isMac: false, dark: false, transparent: false, background: '#f2f4f6' },
    { isMac: true, dark: true, transparent: true, background: '#242424' },
  ])(
    'is made hidden, frameless and fixed (macOS $isMac, dark $dark)',
    ({ isMac, dark, transparent, background }) => {
      const { window } = open(isMac, dark);
      expect(window.getState()).toMatchObject({
        bounds: expect.objectContaining({ width: 690, height: 540 }),
        visible: false,
        frame: false,
        hasShadow: true,
        resizable: false,
        skipTaskbar: true,
        transparent,
        backgroundColor: background,
      });
      expect(window.webContents.getURL()).toContain(LOADING_PAGE.split('/').pop());
    },
  );

  it('shows the page that loads first and hands over 100 ms later', async () => {
    const { calls, shown, window, page, log } = open();
    await vi.advanceTimersByTimeAsync(1000);
    page.completeLoad();
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    expect(window.webContents.getZoomFactor()).toBe(1);
    expect(shown).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.at)).toEqual([1100]);
    // The time-out lost the race: nothing more happens when it would have run out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    expect(window.isDestroyed()).toBe(false);
    expect(log.lines).toContain('info loadingWin==show=>');
  });

  it('hands over at 3000 ms when the page is slower, and the window goes unseen', async () => {
    const { calls, shown, window, page, log } = open(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.at)).toEqual([3000]);
    expect(shown).toEqual([3000]);
    expect(log.lines).toContain('info loadingWin==load timeout , auto close=> callback');
    // The window goes after the closer's delay without having been shown; its load is dropped.
    await vi.advanceTimersByTimeAsync(299);
    expect(window.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.isDestroyed()).toBe(true);
    expect(page.isLoadPending()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(log.lines.filter((line) => line.includes('loadingWin==show'))).toEqual([]);
  });

  it.each([
    { isMac: false, delay: 300 },
    { isMac: true, delay: 200 },
  ])(
    'the closer gives the bounds and ends the window $delay ms later (macOS $isMac)',
    async ({ isMac, delay }) => {
      const { calls, window, page } = open(isMac);
      page.completeLoad();
      await vi.advanceTimersByTimeAsync(100);
      const { closer } = calls[0]!;
      expect(closer()).toEqual(window.getBounds());
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(window.isVisible()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(window.isDestroyed()).toBe(true);
      // A second call, once the window is gone, gives nothing and schedules nothing.
      expect(closer()).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('the closer called twice before the window goes ends it once', async () => {
    const { calls, page, log } = open();
    page.completeLoad();
    await vi.advanceTimersByTimeAsync(100);
    const { closer } = calls[0]!;
    expect(closer()).toBeDefined();
    expect(closer()).toBeDefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(log.lines.filter((line) => line === 'info loadingWin hide=========>')).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import type { ShellWindow } from '../../platform/shell/types';
import { LOAD_BEGIN_WAIT_MS, whenLoadBegins } from './load-begun';

let shell: MemoryShell;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  shell = createMemoryShell({ exitProcess: () => undefined });
  await shell.app.whenReady();
});

afterEach(async () => {
  vi.useRealTimers();
  await shell.shutdown();
});

describe('when a page begins its load', () => {
  it.each([
    [
      'its load is handed over',
      (window: ShellWindow) => void window.loadURL('about:blank').catch(() => undefined),
    ],
    ['its load fails', (window: ShellWindow) => void window.loadURL('not a url').catch(() => undefined)],
    ['the window goes', (window: ShellWindow) => window.destroy()],
  ])('runs once, after the caller’s turn, when %s', async (_case, happen) => {
    const window = shell.createWindow({});
    const run = vi.fn();
    whenLoadBegins(window, run);
    happen(window);
    expect(run).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LOAD_BEGIN_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when the page never begins', async () => {
    const window = shell.createWindow({});
    const run = vi.fn();
    whenLoadBegins(window, run);
    vi.advanceTimersByTime(LOAD_BEGIN_WAIT_MS - 1);
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

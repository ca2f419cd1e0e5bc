import type { BackendContext, WindowBackend } from '../shell-core';
import { createShellCore } from '../shell-core';
import { resolveSettings, type ShellSettings } from '../settings';
import type { SimulatedShell, ShellWindow, WindowOptions } from '../types';
import { BaseWindow } from '../window/base-window';
import { MemoryContents, type MemoryPage } from './memory-page';

export type { MemoryPage } from './memory-page';

export interface MemoryShellSettings extends ShellSettings {
  /** Completes every load on its own (one microtask later) instead of waiting for `completeLoad`. */
  autoCompleteLoads?: boolean;
}

export interface MemoryShell extends SimulatedShell {
  readonly kind: 'memory';
  /** The page of a window, to act as it. */
  page(window: ShellWindow): MemoryPage;
  /** Exit codes the application ended with; the process itself is never ended. */
  exitCodes(): readonly number[];
}

class MemoryWindow extends BaseWindow {
  readonly webContents: MemoryContents;

  constructor(context: BackendContext, id: number, options: WindowOptions, autoComplete: boolean) {
    super(context.host, id, options);
    const contentsHost = {
      logger: context.logger,
      folders: context.folders,
      isWindowDestroyed: () => this.isDestroyed(),
      firstLoadFinished: () => this.readyToShow(),
    };
    this.webContents = new MemoryContents(
      contentsHost,
      id,
      context,
      this,
      options.preload,
      autoComplete,
      options.startData,
    );
    this.started();
  }

  protected releasePage(): void {
    this.webContents.release();
  }

  protected captureTo(): Promise<void> {
    return Promise.reject(new Error('an in-memory window has no pixels to capture'));
  }
}

/** A shell whose windows live in memory: for unit tests of main-process code. */
export function createMemoryShell(settings: MemoryShellSettings = {}): MemoryShell {
  const exitCodes: number[] = [];
  const resolved = resolveSettings({ exitProcess: (code) => exitCodes.push(code), ...settings }, 'memory');
  const windows = new Map<number, MemoryWindow>();
  const shell = createShellCore({ ...resolved, kind: 'memory' }, (context): WindowBackend => ({
    ready: Promise.resolve(),
    createWindow(id, options) {
      const window = new MemoryWindow(context, id, options, settings.autoCompleteLoads ?? false);
      windows.set(id, window);
      window.once('closed', () => windows.delete(id));
      return window;
    },
    themeChanged() {},
    async close() {},
  }));
  return Object.assign(shell, {
    kind: 'memory' as const,
    page(window: ShellWindow): MemoryPage {
      const found = windows.get(window.id);
      if (!found || found !== window) throw new Error(`window ${window.id} is not a live in-memory window`);
      return found.webContents.page;
    },
    exitCodes: () => [...exitCodes],
  });
}

import type { WindowKey } from '../../common/channels';
import type { ShellWindow } from '../../platform/shell/types';
import type { WindowLookup } from '../channels';

/**
 * `__windows`: the agent's windows by key. A window is entered when it is created and leaves when it is
 * closed; the loading window is never entered. `isMainBrowser` marks the windows that the bridge's close
 * modes and the suite link act on.
 */
export class WindowRegistry implements WindowLookup {
  private readonly windows = new Map<WindowKey, ShellWindow>();
  private readonly mainBrowser = new WeakMap<ShellWindow, boolean>();

  register(key: WindowKey, window: ShellWindow, isMainBrowser?: boolean): void {
    this.windows.set(key, window);
    if (isMainBrowser !== undefined) this.mainBrowser.set(window, isMainBrowser);
  }

  /** Removes the entry, only while it is still this window (a replaced window leaves the new one). */
  remove(key: WindowKey, window: ShellWindow): void {
    if (this.windows.get(key) === window) this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  get(key: WindowKey): ShellWindow | undefined {
    return this.windows.get(key);
  }

  live(key: WindowKey): ShellWindow | undefined {
    const window = this.windows.get(key);
    return window && !window.isDestroyed() ? window : undefined;
  }

  keyOf(window: ShellWindow): WindowKey | undefined {
    for (const [key, entry] of this.windows) if (entry === window) return key;
    return undefined;
  }

  /** Every registered window that is alive, in the order they were entered. */
  list(): ShellWindow[] {
    return [...this.windows.values()].filter((window) => !window.isDestroyed());
  }

  isMainBrowser(window: ShellWindow): boolean | undefined {
    return this.mainBrowser.get(window);
  }

  /** The registered windows marked as main windows. */
  mainBrowsers(): ShellWindow[] {
    return this.list().filter((window) => this.mainBrowser.get(window) === true);
  }
}

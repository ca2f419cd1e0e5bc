import type { Rectangle, ShellWindow } from '../../platform/shell/types';

/**
 * Ends the loading window shortly after the call; answers the loading window's bounds while that
 * window still exists, nothing otherwise.
 */
export type LoadingCloser = () => Rectangle | undefined;

/** The window module as start-up uses it. */
export interface WindowModule {
  /**
   * Creates the main window (handing it the closer, which it calls when its page has loaded), the tray
   * and on macOS the menu; calls `done` at once, without waiting for the main window's page.
   */
  init(closer: LoadingCloser, done: () => void): void;
  /** `__mainWindow`: the main window while it exists. */
  mainWindow(): ShellWindow | undefined;
}

/** The parts start-up hands over to, in this order, built by their own modules. */
export interface StartupParts {
  /** `getMacOpenedAsHidden`: this start is a hidden one (macOS login item or one asked-for hidden start). */
  getMacOpenedAsHidden(): boolean;
  /** The state store of the main process; made before any window of the window module exists. */
  createStore(): void;
  /** Loads the window module (and with it the app controller). */
  loadWindowModule(): WindowModule;
  /** The app controller's start routine; start-up does not wait for it. */
  startAppController(): unknown;
}

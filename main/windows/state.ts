import type { ShellWindow } from '../../platform/shell/types';

/** The page modules the main window opens on. */
export const MAIN_MODULES = ['remoted', 'devices', 'settings'] as const;
export type MainModuleName = (typeof MAIN_MODULES)[number];

export function isMainModule(value: unknown): value is MainModuleName {
  return typeof value === 'string' && (MAIN_MODULES as readonly string[]).includes(value);
}

/** The window module's process-wide values. */
export interface WindowGlobals {
  /** `__mainWindow`: set at creation, cleared when the shell is about to quit. */
  mainWindow: ShellWindow | undefined;
  /** `__mainWindowReady`: true from the main window's first completed page load until it is closed. */
  mainWindowReady: boolean;
  /** `__window_main_module`: the module the main window opens on when it is next created. */
  mainModule: MainModuleName | undefined;
}

export function createWindowGlobals(): WindowGlobals {
  return { mainWindow: undefined, mainWindowReady: false, mainModule: undefined };
}

/** The main window while it is alive. */
export function liveMainWindow(globals: WindowGlobals): ShellWindow | undefined {
  const window = globals.mainWindow;
  return window && !window.isDestroyed() ? window : undefined;
}

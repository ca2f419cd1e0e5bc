import type { Logger } from '../../common/logger';

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What language and theme changes need of a window of the desktop shell (a part of its window). */
export interface LanguageWindow {
  isDestroyed(): boolean;
  readonly webContents: { send(channel: string, payload?: unknown): void };
  /** Outer bounds. */
  getBounds(): WindowBounds;
  setBounds(bounds: WindowBounds): void;
  /** macOS: where the window's close, minimise and zoom buttons sit, from the top-left corner. */
  setWindowButtonPosition(position: { x: number; y: number }): void;
}

/** Every window of the application that exists, whatever its kind (the shell's own list). */
export interface WindowList {
  getAllWindows(): readonly LanguageWindow[];
}

/** The main-process values that pages read (the shell's page globals). */
export interface PageGlobalsSink {
  set(name: string, value: unknown): void;
}

/** The macOS window buttons: 19 from the left, or from the right edge of a mirrored window; 16 from the top. */
export function windowButtonPosition(width: number, rightToLeft: boolean): { x: number; y: number } {
  return { x: rightToLeft ? width - 54 - 19 : 19, y: 16 };
}

/**
 * Runs `step` for every window that still exists. A window that goes away meanwhile, or fails, is logged
 * and skipped: the others still get their turn.
 */
export function forEachWindow(
  windows: WindowList,
  logger: Logger,
  what: string,
  step: (window: LanguageWindow) => void,
): void {
  for (const window of windows.getAllWindows()) {
    try {
      if (!window.isDestroyed()) step(window);
    } catch (error) {
      logger.warn(`${what}: window skipped, ${(error as Error)?.message ?? String(error)}`);
    }
  }
}

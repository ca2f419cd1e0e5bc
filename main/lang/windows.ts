import type { Logger } from '../../common/logger';
import type { PageContents, PageGlobals, ShellWindow } from '../../platform/shell/types';

/** What language and theme changes need of a shell window. */
export type LanguageWindow = Pick<
  ShellWindow,
  'isDestroyed' | 'getBounds' | 'setBounds' | 'setWindowButtonPosition'
> & {
  readonly webContents: Pick<PageContents, 'send'>;
};

/** Every window of the application that exists, whatever its kind (the shell's own list). */
export interface WindowList {
  getAllWindows(): readonly LanguageWindow[];
}

/** The main-process values that pages read. */
export type PageGlobalsSink = Pick<PageGlobals, 'set'>;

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

import type { ShellWindow } from '../../platform/shell/types';

/** Brings a window forward: a minimised one is restored, any other shown, then it goes on top. */
export function targetWindowToTop(window: ShellWindow | undefined): void {
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  else window.show();
  window.moveTop();
}

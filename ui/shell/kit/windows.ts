import type { WidgetWindowHandle, WindowsProxy } from '../../../common/bridge/window-proxy';
import { notices } from './notices';

/** The widget window as the main window's page may reach it; undefined elsewhere or while it is closed. */
export function widgetWindow(): WidgetWindowHandle | undefined {
  return ((globalThis as Record<string, unknown>).__windows as WindowsProxy | undefined)?.widgetState;
}

/** Opens an address in the system's browser (the main process takes https and http addresses only). */
export function openExternal(url: string): void {
  notices.send('openExternal', url);
}

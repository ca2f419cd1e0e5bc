import { WIDGET_WINDOW_GLOBAL, type WidgetWindowState } from '../../common/bridge/window-proxy';
import type { Logger } from '../../common/logger';
import type { PageGlobals, Shell, ShellWindow } from '../../platform/shell/types';
import type { WindowChannels } from '../channels';
import type { WindowRegistry } from './registry';

export interface PageServicesContext {
  shell: Pick<Shell, 'openExternal'>;
  globals: Pick<PageGlobals, 'set'>;
  channels: WindowChannels;
  registry: WindowRegistry;
  /** The render log's writer of page lines. */
  writeRenderLine(line: unknown): void;
  logger: Logger;
}

/** Only web addresses go to the system's browser: anything else could start a program or open a file. */
export function isBrowserAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * What the main process does for the page application beyond the screens' own notices: writes its log
 * lines, opens addresses in the system's browser, and shows or hides the widget window for the main
 * window's page (the page holds no window of its own).
 */
export function installPageServices(context: PageServicesContext): void {
  const { channels, logger } = context;
  channels.on('renderLog', (line) => context.writeRenderLine(line));
  channels.on('openExternal', (url) => {
    if (!isBrowserAddress(url)) {
      logger.warn('openExternal refused: not an https or http address');
      return;
    }
    context.shell
      .openExternal(url)
      .catch((error: unknown) => logger.warn(`openExternal failed: ${(error as Error)?.name ?? 'error'}`));
  });
  channels.on('widgetWindow', (action) => {
    const widget = context.registry.live('widgetState');
    if (!widget) return;
    if (action === 'show') widget.showInactive();
    else widget.hide();
  });
}

/** Keeps `__widgetState` with the widget window's visibility while it exists, for the main window's page. */
export function publishWidgetState(window: ShellWindow, globals: Pick<PageGlobals, 'set'>): void {
  const publish = () => {
    const state: WidgetWindowState = { visible: window.isVisible() };
    globals.set(WIDGET_WINDOW_GLOBAL, state);
  };
  publish();
  window.on('show', publish);
  window.on('hide', publish);
  window.once('closed', () => {
    window.off('show', publish);
    window.off('hide', publish);
    globals.set(WIDGET_WINDOW_GLOBAL, undefined);
  });
}

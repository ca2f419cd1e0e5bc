import type { PageChannelPort } from '../channels/page-channels';

/** The main-process global that describes the widget window while it exists. */
export const WIDGET_WINDOW_GLOBAL = '__widgetState';

export interface WidgetWindowState {
  visible: boolean;
}

/** What the main window's page may do with the widget window: show it, hide it, ask whether it shows. */
export interface WidgetWindowHandle {
  show(): void;
  hide(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
}

/** `__windows` as the main window's page has it: the widget window alone, while it exists. */
export interface WindowsProxy {
  readonly widgetState: WidgetWindowHandle | undefined;
}

interface ProxyPage extends PageChannelPort {
  getGlobal(name: string): unknown;
}

function widgetState(page: ProxyPage): WidgetWindowState | undefined {
  const state = page.getGlobal(WIDGET_WINDOW_GLOBAL) as Partial<WidgetWindowState> | undefined;
  return typeof state?.visible === 'boolean' ? { visible: state.visible } : undefined;
}

/**
 * The narrow `__windows` of the main window's page: no window handle reaches a page; showing and hiding
 * the widget window are notices the main process carries out, and its state is a global it keeps.
 */
export function createWindowsProxy(page: ProxyPage): WindowsProxy {
  const handle: WidgetWindowHandle = {
    show: () => page.send('widgetWindow', 'show'),
    hide: () => page.send('widgetWindow', 'hide'),
    isVisible: () => widgetState(page)?.visible === true,
    isDestroyed: () => widgetState(page) === undefined,
  };
  return Object.freeze({
    get widgetState() {
      return widgetState(page) ? handle : undefined;
    },
  });
}

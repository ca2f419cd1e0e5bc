import type { WindowSizes } from '../../common/config';
import type { Point, Rectangle, WindowOptions } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { windowButtonPosition } from '../lang/windows';

/** Fully transparent: the page paints the whole window, rounded corners included. */
export const TRANSPARENT = '#00000000';

const DIALOG_BACKGROUND = { dark: '#242424', light: '#f2f4f6' } as const;

export type DialogKind = 'macAuth' | 'allowInbackground';

const DIALOGS: Record<DialogKind, { title: string; width: number; height: number }> = {
  macAuth: { title: '访问权限设置', width: 610, height: 540 },
  allowInbackground: { title: '服务运行权限设置', width: 610, height: 398 },
};

export const MONITOR_SIZE = { width: 660, height: 530 } as const;

/** What the options depend on when a window is created. */
export interface OptionContext {
  platform: OsPlatform;
  sizes: Readonly<WindowSizes>;
  /** The layout is really right to left (language and system together). */
  rightToLeft: boolean;
  darkMode: boolean;
}

/** macOS window buttons; the other systems draw their own. */
function buttons(context: OptionContext, width: number): { trafficLightPosition?: Point } {
  return context.platform === 'darwin'
    ? { trafficLightPosition: windowButtonPosition(width, context.rightToLeft) }
    : {};
}

export function mainWindowOptions(context: OptionContext, title: string, preload?: string): WindowOptions {
  const { MAIN_WINDOW_WIDTH: width, MAIN_WINDOW_HEIGHT: height } = context.sizes;
  return {
    width,
    height,
    useContentSize: true,
    show: false,
    title,
    frame: false,
    titleBarStyle: 'hidden',
    ...buttons(context, width),
    transparent: false,
    backgroundColor: TRANSPARENT,
    hasShadow: false,
    resizable: false,
    movable: true,
    minimizable: true,
    maximizable: context.platform === 'win32',
    closable: true,
    alwaysOnTop: false,
    skipTaskbar: false,
    ...(preload ? { preload } : {}),
  };
}

export function widgetWindowOptions(bounds: Rectangle, preload?: string): WindowOptions {
  return {
    ...bounds,
    show: false,
    title: '',
    frame: false,
    titleBarStyle: 'hidden',
    transparent: true,
    backgroundColor: TRANSPARENT,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    alwaysOnTop: true,
    skipTaskbar: true,
    ...(preload ? { preload } : {}),
  };
}

export function dialogOptions(
  kind: DialogKind,
  context: OptionContext,
  position: Point,
  preload?: string,
): WindowOptions {
  const { title, width, height } = DIALOGS[kind];
  return {
    ...position,
    width,
    height,
    show: false,
    title,
    frame: true,
    titleBarStyle: 'hidden',
    ...buttons(context, width),
    backgroundColor: context.darkMode ? DIALOG_BACKGROUND.dark : DIALOG_BACKGROUND.light,
    hasShadow: true,
    resizable: false,
    movable: true,
    minimizable: true,
    maximizable: false,
    closable: true,
    alwaysOnTop: false,
    skipTaskbar: true,
    ...(preload ? { preload } : {}),
  };
}

export function monitorWindowOptions(preload?: string): WindowOptions {
  return {
    ...MONITOR_SIZE,
    show: true,
    frame: true,
    hasShadow: true,
    // Windows shows the menu bar only while Alt is held; macOS has no menu bar in windows.
    autoHideMenuBar: true,
    ...(preload ? { preload } : {}),
  };
}

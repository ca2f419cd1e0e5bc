import type { AppStorage } from '../../common/app-storage';
import { getWindowSizes } from '../../common/config/window-sizes';
import type { RetryStep } from '../../common/helpers/retry-do';
import type { Logger } from '../../common/logger';
import type { StoredScreenSize } from '../../common/settings/keys';
import type { Rectangle, ShellScreen, ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';

/** The widget strip's place: bottom right of the primary screen, from the screen size the service reports. */

export const WIDGET_WINDOW_KEY = 'widgetState';
const DEFAULT_TASKBAR_HEIGHT = 40;
const REAPPLY_INTERVAL_MS = 2000;
const REAPPLY_COUNT = 8;

export interface WidgetPlacementDeps {
  platform: OsPlatform;
  storage: AppStorage;
  screen: ShellScreen;
  /** The window registered under a key, if any. */
  findWindow: (key: string) => ShellWindow | undefined;
  retryDo: (step: RetryStep, interval?: number, count?: number, startAtOnce?: boolean) => string;
  clearRetryDo: (id: string) => void;
  logger: Logger;
}

/** One screen as the service reports it (`setScreenSize`). */
export interface ScreenSizeReport {
  width?: unknown;
  height?: unknown;
  dpi?: unknown;
  x?: unknown;
  y?: unknown;
}

export interface WidgetPlacement {
  getBoundingWidget(expanded: boolean): Rectangle | undefined;
  changeWidgetWindowSize(): void;
  setScreenSize(report: unknown): void;
}

function storedScreen(value: unknown): StoredScreenSize | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as StoredScreenSize;
  return Number.isFinite(record.width) && Number.isFinite(record.height) ? record : undefined;
}

export function createWidgetPlacement(deps: WidgetPlacementDeps): WidgetPlacement {
  const { storage, logger } = deps;
  const isMac = deps.platform === 'darwin';
  const sizes = getWindowSizes(isMac);
  let series: string | undefined;

  function getBoundingWidget(expanded: boolean): Rectangle | undefined {
    const stored = storage.getItem('screenSize');
    logger.info(`screenSize in getBoundingWidget========================>${JSON.stringify(stored ?? null)}`);
    const screenSize = storedScreen(stored);
    if (!screenSize) return undefined;
    const display = deps.screen.getPrimaryDisplay();
    let scale = Number(screenSize.dpi);
    if (!scale) {
      scale = display.scaleFactor;
      logger.info(`getBoundingWidget: primary display scale ${scale}`);
    }
    let taskbar = 0;
    if (!isMac) {
      taskbar = display.bounds.height - display.workArea.height || DEFAULT_TASKBAR_HEIGHT;
      logger.info(`getBoundingWidget: taskbar ${taskbar} of display ${JSON.stringify(display)}`);
    }
    const collapsed = isMac && !expanded;
    const width = collapsed ? sizes.WIDGET_STATE_SHRINK_WIDTH : sizes.WIDGET_STATE_EXPAND_WIDTH;
    const bounds = {
      x: Math.ceil(screenSize.width / scale - width),
      y: Math.ceil(screenSize.height / scale - sizes.WIDGET_STATE_TRANSFER_Y - taskbar),
      width,
      height: sizes.WIDGET_STATE_HEIGHT,
    };
    logger.info(`boundingData in getBoundingWidget========================>${JSON.stringify(bounds)}`);
    return bounds;
  }

  function changeWidgetWindowSize(): void {
    const widget = deps.findWindow(WIDGET_WINDOW_KEY);
    const alive = widget !== undefined && !widget.isDestroyed();
    const stored = storage.getItem('isWidgetExpand');
    const expanded = stored === undefined ? true : Boolean(stored);
    logger.info(
      `changeWidgetWindowSize: window alive ${alive}, stored ${String(stored)}, expanded ${expanded}`,
    );
    if (!alive) return;
    const bounds = getBoundingWidget(expanded);
    if (!bounds) return;
    if (series !== undefined) deps.clearRetryDo(series);
    series = deps.retryDo(
      () => {
        // A widget closed during the series ends it.
        if (widget.isDestroyed()) return true;
        logger.info(`更新连接状态位置=========>${bounds.x},${bounds.y},${bounds.width},${bounds.height}`);
        widget.setContentSize(bounds.width, bounds.height);
        widget.setBounds(bounds);
        return false;
      },
      REAPPLY_INTERVAL_MS,
      REAPPLY_COUNT,
      true,
    );
  }

  function setScreenSize(report: unknown): void {
    logger.info(`setScreenSize ==========> ${JSON.stringify(report ?? null)}`);
    if (!report || typeof report !== 'object') return;
    const { width, height, dpi, x, y } = report as ScreenSizeReport;
    const scale = dpi === undefined || dpi === null ? 1 : Number(dpi);
    const factor = isMac ? scale : 1;
    const physicalWidth = Number(width) * factor;
    const physicalHeight = Number(height) * factor;
    // Only the screen at the origin is the primary one; reports of the others change nothing.
    if (!physicalWidth || !physicalHeight || x !== 0 || y !== 0) return;
    const previous = storage.getItem('screenSize');
    storage.setItem('screenSize', {
      ...(previous && typeof previous === 'object' ? previous : {}),
      width: physicalWidth,
      height: physicalHeight,
      dpi: scale,
    });
    changeWidgetWindowSize();
  }

  return { getBoundingWidget, changeWidgetWindowSize, setScreenSize };
}

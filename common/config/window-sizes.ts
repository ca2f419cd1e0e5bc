/** Window sizes in device-independent pixels; they differ between macOS and Windows. */
export interface WindowSizes {
  MAIN_WINDOW_WIDTH: number;
  MAIN_WINDOW_HEIGHT: number;
  WIDGET_STATE_EXPAND_WIDTH: number;
  WIDGET_STATE_SHRINK_WIDTH: number;
  WIDGET_STATE_HEIGHT: number;
  /** How far the widget's top edge lies above the bottom of the work area. */
  WIDGET_STATE_TRANSFER_Y: number;
  LOADING_WINDOW_WIDTH: number;
  LOADING_WINDOW_HEIGHT: number;
}

const WIDGET_STATE_HEIGHT = 64;
/** On macOS the widget keeps this gap above the bottom of the work area; on Windows it sits on it. */
const MAC_WIDGET_GAP = 124;

export function getWindowSizes(isMac: boolean): Readonly<WindowSizes> {
  return {
    MAIN_WINDOW_WIDTH: isMac ? 690 : 710,
    MAIN_WINDOW_HEIGHT: isMac ? 540 : 560,
    WIDGET_STATE_EXPAND_WIDTH: 344,
    WIDGET_STATE_SHRINK_WIDTH: 20,
    WIDGET_STATE_HEIGHT,
    WIDGET_STATE_TRANSFER_Y: WIDGET_STATE_HEIGHT + (isMac ? MAC_WIDGET_GAP : 0),
    LOADING_WINDOW_WIDTH: 690,
    LOADING_WINDOW_HEIGHT: 540,
  };
}

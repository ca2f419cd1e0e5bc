import type { Rectangle, Size, WindowOptions } from '../types';

/** Height the system's title bar takes from a framed window whose title bar is not hidden. */
export const TITLE_BAR_HEIGHT = 30;

/** Size of a window created without one. */
export const DEFAULT_SIZE: Size = { width: 800, height: 600 };

const NO_LIMIT = 0;

export interface Frame {
  frame: boolean;
  titleBarStyle: 'default' | 'hidden';
}

/** How much taller the outer window is than its content. */
export function titleBarOf(frame: Frame): number {
  return frame.frame && frame.titleBarStyle !== 'hidden' ? TITLE_BAR_HEIGHT : 0;
}

export function contentOf(bounds: Rectangle, frame: Frame): Rectangle {
  const top = titleBarOf(frame);
  return { x: bounds.x, y: bounds.y + top, width: bounds.width, height: Math.max(0, bounds.height - top) };
}

/** Sizes are whole pixels; callers may pass fractions (a page's measured height). */
export function toPixels(value: number, name: string): number {
  if (!Number.isFinite(value)) throw new TypeError(`${name} must be a finite number`);
  return Math.round(value);
}

/** Keeps a size inside the minimum and maximum (0 means no limit). */
export function clampSize(size: Size, min: Size, max: Size): Size {
  const clamp = (value: number, low: number, high: number) =>
    Math.max(low, high === NO_LIMIT ? value : Math.min(value, high));
  return {
    width: clamp(size.width, min.width, max.width),
    height: clamp(size.height, min.height, max.height),
  };
}

export function centerIn(size: Size, area: Rectangle): { x: number; y: number } {
  return {
    x: Math.round(area.x + (area.width - size.width) / 2),
    y: Math.round(area.y + (area.height - size.height) / 2),
  };
}

/** The outer bounds a new window starts with. */
export function initialBounds(options: WindowOptions, frame: Frame, workArea: Rectangle): Rectangle {
  const min = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
  const max = { width: options.maxWidth ?? NO_LIMIT, height: options.maxHeight ?? NO_LIMIT };
  const width = toPixels(options.width ?? DEFAULT_SIZE.width, 'width');
  let height = toPixels(options.height ?? DEFAULT_SIZE.height, 'height');
  if (options.useContentSize) height += titleBarOf(frame);
  const size = clampSize({ width, height }, min, max);
  const centred = centerIn(size, workArea);
  return {
    x: options.x === undefined ? centred.x : toPixels(options.x, 'x'),
    y: options.y === undefined ? centred.y : toPixels(options.y, 'y'),
    ...size,
  };
}

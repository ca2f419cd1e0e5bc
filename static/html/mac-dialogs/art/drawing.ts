/**
 * Small SVG drawing helpers for the dialogs' art: a settings window of the system in outline, with
 * bars in place of words, so one picture serves every language.
 */

export const INK = {
  window: '#ffffff',
  sidebar: '#eef0f3',
  frame: '#d3d6db',
  bar: '#d9dce1',
  barStrong: '#b9bdc4',
  accent: '#2f6ff0',
  accentSoft: '#dce7fd',
  green: '#34c759',
  toggleOff: '#d5d7db',
  cursor: '#1d1d1f',
} as const;

export const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

/** A line of text drawn as a rounded bar. */
export const bar = (x: number, y: number, w: number, strong = false) =>
  rect(x, y, w, 10, 5, strong ? INK.barStrong : INK.bar);

/** The window's frame with its three buttons. */
export function windowFrame(x: number, y: number, w: number, h: number): string {
  return (
    rect(x, y, w, h, 18, INK.window, `stroke="${INK.frame}" stroke-width="2"`) +
    circle(x + 26, y + 24, 7, '#ff5f57') +
    circle(x + 48, y + 24, 7, '#febc2e') +
    circle(x + 70, y + 24, 7, '#28c840')
  );
}

/** An application's icon: a rounded square, ours in the accent colour with a phone and a screen. */
export function appIcon(x: number, y: number, size: number, ours: boolean, hue = '#c7ccd4'): string {
  if (!ours) return rect(x, y, size, size, size * 0.24, hue);
  const s = size / 40;
  return (
    rect(x, y, size, size, size * 0.24, INK.accent) +
    rect(x + 8 * s, y + 10 * s, 24 * s, 16 * s, 2.5 * s, 'none', `stroke="#fff" stroke-width="${2.4 * s}"`) +
    rect(x + 16 * s, y + 28 * s, 8 * s, 2.6 * s, 1.3 * s, '#fff')
  );
}

/** A switch; `on` from 0 (off) to 1 (on) slides the knob and blends the colour. */
export function toggle(x: number, y: number, on: number): string {
  const t = Math.min(1, Math.max(0, on));
  const fill = t >= 0.5 ? INK.green : INK.toggleOff;
  return (
    rect(x, y, 52, 30, 15, fill) +
    circle(x + 15 + 22 * t, y + 15, 12, '#ffffff', 'stroke="#00000022" stroke-width="1"')
  );
}

/** A check box, ticked or not. */
export function checkBox(x: number, y: number, ticked: boolean): string {
  if (!ticked) return rect(x, y, 26, 26, 6, '#ffffff', `stroke="${INK.barStrong}" stroke-width="2"`);
  return (
    rect(x, y, 26, 26, 6, INK.accent) +
    `<path d="M${x + 6} ${y + 13.5} l5 5 l9 -11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The mouse pointer with its tip at (x, y); `pressed` draws the ring of a click. */
export function pointer(x: number, y: number, pressed = 0): string {
  const ring =
    pressed > 0
      ? circle(
          x,
          y,
          10 + 16 * pressed,
          'none',
          `stroke="${INK.accent}" stroke-width="3" opacity="${1 - pressed}"`,
        )
      : '';
  return (
    ring +
    `<path d="M${x} ${y} l0 34 l8 -8 l6 14 l6 -3 l-6 -13 l11 0 z" fill="${INK.cursor}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>`
  );
}

/** A padlock, open or closed. */
export function padlock(x: number, y: number, open: boolean): string {
  const shackle = open
    ? `<path d="M${x + 7} ${y + 14} v-6 a9 9 0 0 1 18 0" fill="none" stroke="${INK.barStrong}" stroke-width="4" transform="translate(-9 -3)"/>`
    : `<path d="M${x + 7} ${y + 14} v-6 a9 9 0 0 1 18 0 v6" fill="none" stroke="${INK.barStrong}" stroke-width="4"/>`;
  return shackle + rect(x + 2, y + 13, 28, 22, 5, INK.barStrong);
}

/** Eases a step of a motion in and out. */
export function ease(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return c < 0.5 ? 2 * c * c : 1 - (-2 * c + 2) ** 2 / 2;
}

/** Where a motion from `from` to `to` is at `t` (0 to 1). */
export const between = (from: number, to: number, t: number) => from + (to - from) * ease(t);

/** The share of a stretch of time [start, end) that time `at` has run through. */
export const progress = (at: number, start: number, end: number) =>
  Math.min(1, Math.max(0, (at - start) / (end - start)));

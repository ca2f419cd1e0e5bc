import {
  appIcon,
  bar,
  between,
  checkBox,
  circle,
  INK,
  padlock,
  pointer,
  progress,
  rect,
  svg,
  toggle,
  windowFrame,
} from './drawing';

/** The dialogs' pictures, drawn at twice their shown size. */

/** The check mark of a granted permission (shown at 18 x 18). */
export function checkMark(): string {
  return svg(
    54,
    54,
    circle(27, 27, 25, INK.green) +
      `<path d="M15 28 l8 8 l16 -17" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A sidebar of categories down to `bottom`, the `chosen` one marked, inside the window's corner. */
function sidebar(x: number, y: number, bottom: number, rows: number, chosen: number): string {
  let body =
    `<clipPath id="sidebar-corner"><rect x="${x}" y="${y}" width="140" height="${bottom - y}" rx="16"/></clipPath>` +
    `<g clip-path="url(#sidebar-corner)">${rect(x, y - 20, 120, bottom - y + 20, 0, INK.sidebar)}</g>`;
  for (let i = 0; i < rows; i++) {
    const top = y + 40 + i * 38;
    if (i === chosen) body += rect(x + 8, top - 6, 104, 30, 8, INK.accentSoft);
    body += appIcon(x + 16, top, 18, false, i === chosen ? INK.accent : INK.barStrong);
    body += bar(x + 42, top + 4, 54 - (i % 3) * 8, i === chosen);
  }
  return body;
}

/** The Login Items settings: the list of items allowed in the background, ours switched on. */
export function backgroundGuide(): string {
  const rows = [0, 1, 2].map((i) => {
    const y = 250 + i * 72;
    const ours = i === 1;
    return (
      (ours
        ? rect(142, y - 12, 340, 64, 12, INK.accentSoft, `stroke="${INK.accent}" stroke-width="3"`)
        : '') +
      appIcon(160, y, 40, ours) +
      bar(214, y + 6, ours ? 150 : 110 - i * 10, ours) +
      bar(214, y + 24, ours ? 90 : 70) +
      toggle(412, y + 5, 1)
    );
  });
  return svg(
    500,
    520,
    rect(0, 0, 500, 520, 0, '#e7eaee') +
      windowFrame(10, 14, 480, 492) +
      sidebar(12, 50, 504, 9, 4) +
      bar(150, 60, 130, true) +
      bar(150, 100, 220) +
      bar(150, 122, 180) +
      rect(142, 150, 340, 64, 12, '#f6f7f9') +
      appIcon(160, 162, 40, false, '#ff9f0a') +
      bar(214, 176, 120) +
      bar(150, 222, 120, true) +
      rows.join('') +
      pointer(440, 312),
  );
}

/** Frames per second of the guides; each guide is one loop of this many seconds. */
export const GUIDE_FPS = 12;
export const GUIDE_SECONDS = 4;
const GUIDE_SIZE = { width: 422, height: 600 } as const;

/** One frame of the System Settings guide (macOS 13 and later): a switch in the privacy list. */
function settingsFrame(t: number): string {
  const move = progress(t, 0.3, 1.5);
  const x = between(400, 360, move);
  const y = between(560, 363, move);
  const click = progress(t, 1.6, 2.1);
  const on = progress(t, 1.65, 1.9);
  const rows = [0, 1, 2, 3].map((i) => {
    const top = 210 + i * 64;
    const ours = i === 2;
    return (
      appIcon(36, top, 36, ours, ['#ff9f0a', '#5ac8fa', '', '#af52de'][i]) +
      bar(86, top + 6, ours ? 120 : 90 + (i % 2) * 30, ours) +
      bar(86, top + 22, 60) +
      toggle(330, top + 3, ours ? on : i === 0 ? 1 : 0)
    );
  });
  return svg(
    GUIDE_SIZE.width,
    GUIDE_SIZE.height,
    rect(0, 0, 422, 600, 0, '#e7eaee') +
      windowFrame(12, 16, 398, 568) +
      rect(14, 56, 394, 1.5, 0, INK.frame) +
      appIcon(30, 80, 44, false, INK.accent) +
      bar(88, 84, 150, true) +
      bar(88, 106, 210) +
      bar(88, 124, 170) +
      rect(24, 190, 374, 262, 14, '#f6f7f9') +
      rows.join('') +
      rect(24, 470, 48, 40, 10, '#f6f7f9') +
      `<path d="M40 490 h16 M48 482 v16" stroke="${INK.barStrong}" stroke-width="3.5" stroke-linecap="round"/>` +
      pointer(x, y, click > 0 && click < 1 ? click : 0),
  );
}

/** One frame of the System Preferences guide (macOS 12 and earlier): the padlock, then a check box. */
function preferencesFrame(t: number): string {
  const toLock = progress(t, 0.2, 1.0);
  const toBox = progress(t, 1.4, 2.3);
  const x = t < 1.4 ? between(380, 52, toLock) : between(52, 236, toBox);
  const y = t < 1.4 ? between(560, 536, toLock) : between(536, 262, toBox);
  const lockClick = progress(t, 1.05, 1.45);
  const boxClick = progress(t, 2.4, 2.85);
  const unlocked = t >= 1.1;
  const ticked = t >= 2.45;
  const tabs = [0, 1, 2, 3]
    .map((i) => rect(70 + i * 72, 68, 62, 24, 7, i === 3 ? INK.accent : '#f0f1f3'))
    .join('');
  const categories = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const top = 128 + i * 46;
      return (
        (i === 2 ? rect(26, top - 8, 126, 34, 7, INK.accentSoft) : '') +
        appIcon(36, top, 18, false, i === 2 ? INK.accent : INK.barStrong) +
        bar(62, top + 4, 70 - (i % 2) * 14, i === 2)
      );
    })
    .join('');
  const apps = [0, 1, 2]
    .map((i) => {
      const top = 240 + i * 52;
      const ours = i === 0;
      return (
        checkBox(224, top, ours ? ticked : i === 1) +
        appIcon(262, top - 4, 32, ours, '#5ac8fa') +
        bar(304, top + 8, ours ? 80 : 64, ours)
      );
    })
    .join('');
  const pointerPress =
    lockClick > 0 && lockClick < 1 ? lockClick : boxClick > 0 && boxClick < 1 ? boxClick : 0;
  return svg(
    GUIDE_SIZE.width,
    GUIDE_SIZE.height,
    rect(0, 0, 422, 600, 0, '#e7eaee') +
      windowFrame(12, 16, 398, 568) +
      tabs +
      rect(24, 112, 374, 396, 12, '#f6f7f9', `stroke="${INK.frame}" stroke-width="1.5"`) +
      categories +
      rect(168, 120, 1.5, 376, 0, INK.frame) +
      bar(190, 136, 160, true) +
      bar(190, 158, 190) +
      bar(190, 176, 130) +
      rect(206, 222, 182, 170, 10, '#ffffff', `stroke="${INK.frame}" stroke-width="1.5"`) +
      apps +
      padlock(36, 518, unlocked) +
      bar(80, 532, 150) +
      pointer(x, y, pointerPress),
  );
}

export type GuideKind = 'new' | 'old';

/** Every frame of a guide, in order, as SVG texts. */
export function guideFrames(kind: GuideKind): string[] {
  const draw = kind === 'new' ? settingsFrame : preferencesFrame;
  return Array.from({ length: GUIDE_FPS * GUIDE_SECONDS }, (_, frame) => draw(frame / GUIDE_FPS));
}

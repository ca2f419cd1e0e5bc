/**
 * The settings page's radio entries and checkboxes as vector animations: for each theme a radio and a
 * checkbox turning on and turning off. Each plays once and holds its last frame.
 *
 * Canvas 72 × 72 units shown at 18 × 18 px: 4 units make one shown pixel. 60 frames a second.
 */
import {
  EASE_IN_OUT,
  EASE_OUT,
  LINEAR,
  lottieDocument,
  mix,
  rgba,
  type Group,
  type Key,
  type LottieDocument,
  type Polygon,
  type Rgba,
  type Vec,
} from './lottie-doc';

export const CANVAS_UNITS = 72;
export const SHOWN_PX = 18;
export const UNITS_PER_PX = CANVAS_UNITS / SHOWN_PX;
export const FRAME_RATE = 60;

export const COLOURS = {
  light: { off: rgba('#E5E5E5'), on: rgba('#0F77FF'), drift: rgba('#579CF8') },
  dark: { off: rgba('#FFFFFF', 1), on: rgba('#2785FF') },
  tick: rgba('#FFFFFF'),
} as const;
/** The dark set's off state is white at 40 %. */
const DARK_OFF_OPACITY = 40;

// Radio: two circles drawn even-odd, so the inner one is the hole, in a group scaled 133 %.
export const RADIO = {
  scale: 133,
  /** Outer diameter: 53.549 × 1.33 ≈ 71.2 units ≈ 17.8 px. */
  outer: 53.549,
  /** Hole when off: ≈ 13.8 px, a ring 2 px wide. */
  holeOff: 41.549,
  /** Hole when on: ≈ 9.8 px, a ring 4 px wide. */
  holeOn: 29.549,
  /** The hole's overshoot while turning on: ≈ 11 px. */
  holeOvershoot: 33,
} as const;

// Checkbox: a rounded square with a rounded opening, drawn even-odd; the opening closes to make it solid.
export const CHECKBOX = {
  side: 18 * UNITS_PER_PX,
  radius: 4 * UNITS_PER_PX,
  /** The 2 px outline leaves a 14 × 14 px opening with 2 px corners. */
  opening: 14 * UNITS_PER_PX,
  openingRadius: 2 * UNITS_PER_PX,
  /** The square dips to this scale and back while it changes. */
  dip: 90,
} as const;

// Tick: an L of two bars 2 px thick, 5 px (upright, at the left end) and 9 px (lying at the bottom) long,
// turned 45° counter-clockwise, centred across the square and 0.85 px above its middle.
export const TICK = {
  thickness: 2 * UNITS_PER_PX,
  short: 5 * UNITS_PER_PX,
  long: 9 * UNITS_PER_PX,
  rotation: -45,
  rise: 0.85 * UNITS_PER_PX,
  /** Scale at which it appears and vanishes. */
  small: 90,
} as const;

const circle = (diameter: number): Vec => [diameter, diameter];
const square = (side: number): Vec => [side, side];

/** The L in its own frame, corner at the origin (y grows downward), as one outline of six corners. */
function tickOutline(short: number, long: number): Polygon {
  const t = TICK.thickness;
  return {
    closed: true,
    vertices: [
      [0, -short],
      [t, -short],
      [t, -t],
      [long, -t],
      [long, 0],
      [0, 0],
    ],
  };
}

export const TICK_SHAPES = {
  /** A 2 × 2 px dot at the corner. */
  dot: tickOutline(TICK.thickness, TICK.thickness),
  /** The upright bar alone. */
  shortBar: tickOutline(TICK.short, TICK.thickness),
  full: tickOutline(TICK.short, TICK.long),
} as const;

function rotate([x, y]: Vec, degrees: number): Vec {
  const a = (degrees * Math.PI) / 180;
  return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
}

/**
 * The point of the L's own frame that the turned L is centred on (the middle of its bounding box once
 * turned), used as the tick group's anchor so that the group's position places that middle.
 */
export function tickAnchor(): Vec {
  const turned = TICK_SHAPES.full.vertices.map((v) => rotate(v, TICK.rotation));
  const xs = turned.map(([x]) => x);
  const ys = turned.map(([, y]) => y);
  const middle: Vec = [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
  return rotate(middle, -TICK.rotation);
}

// Places within the layer, which stands at the canvas's centre.
const TICK_PLACE: Vec = [0, -TICK.rise];

interface Theme {
  off: Rgba;
  offOpacity: number;
  on: Rgba;
}

const THEMES: Record<'light' | 'dark', Theme> = {
  light: { off: COLOURS.light.off, offOpacity: 100, on: COLOURS.light.on },
  dark: { off: COLOURS.dark.off, offOpacity: DARK_OFF_OPACITY, on: COLOURS.dark.on },
};

function radioGroup(hole: Key<number>[], color: Key<Rgba>[], opacity: Key<number>[] | number): Group {
  return {
    name: 'ring',
    shapes: [
      { kind: 'ellipse', size: circle(RADIO.outer) },
      { kind: 'ellipse', size: hole.map((key) => ({ ...key, value: circle(key.value) })) },
    ],
    fill: { color, opacity, evenOdd: true },
    transform: { scale: RADIO.scale },
  };
}

function radioDocument(name: string, inPoint: number, outPoint: number, ring: Group) {
  return lottieDocument({
    name,
    size: CANVAS_UNITS,
    frameRate: FRAME_RATE,
    inPoint,
    outPoint,
    groups: [ring],
  });
}

/** Light radio turning on, frames 0 to 18: a full disc at frame 1, the hole reopening past its size. */
function radioOnLight(): LottieDocument {
  const { off, on, drift } = COLOURS.light;
  return radioDocument(
    'radio on, light',
    0,
    18,
    radioGroup(
      [
        { t: 0, value: RADIO.holeOff, ease: LINEAR },
        { t: 1, value: 0, ease: EASE_OUT },
        { t: 12, value: RADIO.holeOvershoot, ease: EASE_IN_OUT },
        // Still settling when the play ends (about 31.4 at frame 17), on its way to the on size.
        { t: 17, value: 31.4, ease: EASE_OUT },
        { t: 22, value: RADIO.holeOn },
      ],
      [
        { t: 0, value: off, ease: LINEAR },
        { t: 1, value: on, ease: EASE_IN_OUT },
        // The blue drifts a quarter of the way toward the theme's lighter blue.
        { t: 17, value: mix(on, drift, 0.25) },
      ],
      100,
    ),
  );
}

/** Light radio turning off, frames 0 to 18, eased over the whole span. */
function radioOffLight(): LottieDocument {
  const { off, on } = COLOURS.light;
  return radioDocument(
    'radio off, light',
    0,
    18,
    radioGroup(
      [
        { t: 0, value: RADIO.holeOn },
        { t: 17, value: RADIO.holeOff },
      ],
      [
        { t: 0, value: on },
        { t: 17, value: off },
      ],
      100,
    ),
  );
}

/** Dark radio turning on, frames 119 to 147. */
function radioOnDark(): LottieDocument {
  const { off, on } = COLOURS.dark;
  return radioDocument(
    'radio on, dark',
    119,
    147,
    radioGroup(
      [
        { t: 119, value: RADIO.holeOff, ease: EASE_OUT },
        { t: 121, value: 0, ease: EASE_OUT },
        { t: 132, value: RADIO.holeOvershoot, ease: EASE_IN_OUT },
        { t: 145, value: RADIO.holeOn },
      ],
      [
        { t: 119, value: off, ease: EASE_OUT },
        { t: 121, value: on },
      ],
      [
        { t: 119, value: DARK_OFF_OPACITY, ease: EASE_OUT },
        { t: 121, value: 100 },
      ],
    ),
  );
}

/** Dark radio turning off, frames 0 to 21; the change runs from frame 2 to 20. */
function radioOffDark(): LottieDocument {
  const { off, on } = COLOURS.dark;
  return radioDocument(
    'radio off, dark',
    0,
    21,
    radioGroup(
      [
        { t: 2, value: RADIO.holeOn },
        { t: 20, value: RADIO.holeOff },
      ],
      [
        { t: 2, value: on },
        { t: 20, value: off },
      ],
      [
        { t: 2, value: 100 },
        { t: 20, value: DARK_OFF_OPACITY },
      ],
    ),
  );
}

/** The square: outline and opening, dipping to 90 % and back over frames 0 to 8 to 20. */
function squareGroup(theme: Theme, turningOn: boolean): Group {
  const closed = { size: square(0), radius: 0 };
  const open = { size: square(CHECKBOX.opening), radius: CHECKBOX.openingRadius };
  const [first, last] = turningOn ? [open, closed] : [closed, open];
  // Turning on, the opening closes over frames 0 to 8; turning off, it widens again over 8 to 20.
  const span = turningOn ? [0, 8] : [8, 20];
  const [fromColour, toColour] = turningOn ? [theme.off, theme.on] : [theme.on, theme.off];
  const [fromOpacity, toOpacity] = turningOn ? [theme.offOpacity, 100] : [100, theme.offOpacity];
  return {
    name: 'square',
    shapes: [
      { kind: 'rect', size: square(CHECKBOX.side), radius: CHECKBOX.radius },
      {
        kind: 'rect',
        size: [
          { t: span[0]!, value: first.size },
          { t: span[1]!, value: last.size },
        ],
        radius: [
          { t: span[0]!, value: first.radius },
          { t: span[1]!, value: last.radius },
        ],
      },
    ],
    fill: {
      color: [
        { t: 0, value: fromColour },
        { t: 18, value: toColour },
      ],
      opacity: [
        { t: 0, value: fromOpacity },
        { t: 18, value: toOpacity },
      ],
      evenOdd: true,
    },
    transform: {
      scale: [
        { t: 0, value: 100 },
        { t: 8, value: CHECKBOX.dip },
        { t: 20, value: 100 },
      ],
    },
  };
}

function tickGroup(turningOn: boolean): Group {
  const { dot, shortBar, full } = TICK_SHAPES;
  // Turning on, the dot grows into the L over frames 8 to 20; turning off, the L shrinks back over 0 to 8.
  const motion = turningOn
    ? {
        outline: [
          { t: 8, value: dot, ease: LINEAR },
          { t: 10, value: shortBar, ease: EASE_OUT },
          { t: 20, value: full },
        ],
        scale: [
          { t: 8, value: TICK.small },
          { t: 18, value: 100 },
        ],
        opacity: [
          { t: 8, value: 0 },
          { t: 10, value: 100 },
        ],
      }
    : {
        outline: [
          { t: 0, value: full, ease: EASE_IN_OUT },
          { t: 6, value: shortBar, ease: LINEAR },
          { t: 8, value: dot },
        ],
        scale: [
          { t: 0, value: 100 },
          { t: 8, value: TICK.small },
        ],
        opacity: [
          { t: 7, value: 100 },
          { t: 8, value: 0 },
        ],
      };
  return {
    name: 'tick',
    shapes: [{ kind: 'path', outline: motion.outline }],
    fill: { color: COLOURS.tick },
    transform: {
      position: TICK_PLACE,
      anchor: tickAnchor(),
      rotation: TICK.rotation,
      scale: motion.scale,
      opacity: motion.opacity,
    },
  };
}

function checkboxDocument(name: string, theme: Theme, turningOn: boolean): LottieDocument {
  return lottieDocument({
    name,
    size: CANVAS_UNITS,
    frameRate: FRAME_RATE,
    inPoint: 0,
    outPoint: 21,
    groups: [tickGroup(turningOn), squareGroup(theme, turningOn)],
  });
}

/** The four animations of one theme. */
export interface SelectIcons {
  selectOn: LottieDocument;
  selectUn: LottieDocument;
  checkboxOn: LottieDocument;
  checkboxUn: LottieDocument;
}

// Made once: every call hands out the same documents, so a page can tell them apart by identity.
const SETS: Record<'light' | 'dark', SelectIcons> = {
  light: {
    selectOn: radioOnLight(),
    selectUn: radioOffLight(),
    checkboxOn: checkboxDocument('checkbox on, light', THEMES.light, true),
    checkboxUn: checkboxDocument('checkbox off, light', THEMES.light, false),
  },
  dark: {
    selectOn: radioOnDark(),
    selectUn: radioOffDark(),
    checkboxOn: checkboxDocument('checkbox on, dark', THEMES.dark, true),
    checkboxUn: checkboxDocument('checkbox off, dark', THEMES.dark, false),
  },
};

/** `getAllIcon`: the radio and checkbox animations of the dark or the light theme. */
export function getAllIcon(dark = false): SelectIcons {
  return dark ? SETS.dark : SETS.light;
}

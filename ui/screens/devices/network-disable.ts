/**
 * `networkDisable`: the offline reminder's animation, a Lottie document made from the table below, so
 * that every number of the drawing can be read here. Canvas 60 x 60 px, y downwards; every shape is
 * centred on x = 30, starts #333333 and fully transparent, and each movement is eased in and out.
 *
 * Two dots jump up from below, overshoot and settle (the top one above the middle one), a bar grows
 * under them, then the middle dot turns into a red diamond while the top dot fades to light grey.
 */

export const FRAME_RATE = 60;
/** The part of the timeline that plays: frame 59 to frame 109, about 0.83 s. */
export const FIRST_FRAME = 59;
export const LAST_FRAME = 109;
export const CANVAS = 60;
export const MIDDLE_X = 30;

export const GREY = '#333333';
export const LIGHT_GREY = '#DBDBDB';
export const RED = '#E3474D';

/** A value at a frame; the value holds before the first and after the last. */
export type Keys = ReadonlyArray<readonly [frame: number, value: number]>;

export interface ShapeSpec {
  name: string;
  form: 'circle' | 'diamond' | 'bar';
  /** Frames during which it fades from transparent to opaque. */
  fadeIn: readonly [number, number];
  /** Its centre's y by frame. */
  y: Keys;
  /** Circle: its diameter; diamond: its side; bar: its width. */
  size: Keys;
  /** Bar: its height and corner radius. */
  height?: number;
  radius?: number;
  /** From #333333 to this colour over these frames. */
  turns?: { to: string; frames: readonly [number, number] };
  /** The frames it exists in, when not the whole timeline. */
  shown?: readonly [number, number];
}

const MIDDLE_PATH: Keys = [
  [67, 54.2],
  [80, 30.5],
  [87, 39.3],
  [97, 36.5],
];

export const NETWORK_DISABLE_SHAPES: readonly ShapeSpec[] = [
  {
    name: 'top dot',
    form: 'circle',
    fadeIn: [60, 62],
    y: [
      [60, 54.2],
      [80, 9.2],
      [94, 24.8],
      [107, 14.5],
    ],
    size: [[0, 12]],
    turns: { to: LIGHT_GREY, frames: [94, 97] },
  },
  {
    name: 'middle dot',
    form: 'circle',
    fadeIn: [67, 69],
    y: MIDDLE_PATH,
    size: [[0, 12]],
    turns: { to: RED, frames: [94, 97] },
    // Gone once the diamond has taken its place.
    shown: [0, 98],
  },
  {
    name: 'diamond',
    form: 'diamond',
    fadeIn: [67, 69],
    y: MIDDLE_PATH,
    size: [
      [97, 12],
      [107, 9.07],
    ],
    turns: { to: RED, frames: [94, 97] },
    shown: [94, LAST_FRAME + 1],
  },
  {
    name: 'bar',
    form: 'bar',
    fadeIn: [72, 74],
    y: [[0, 48.5]],
    size: [
      [72, 1.5],
      [91, 34],
    ],
    height: 6,
    radius: 1,
  },
];

// The ease of every movement: slow out of one key, slow into the next.
const EASE_OUT = { x: [0.333], y: [0] };
const EASE_IN = { x: [0.667], y: [1] };

/**
 * A colour as the player's channels from 0 to 1. The player floors each channel times 255, so each is
 * the middle of its step: the colour drawn is exactly the one named.
 */
function rgba(hex: string): number[] {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.min(1, Math.round(((((value >> shift) & 0xff) + 0.5) / 255) * 10_000) / 10_000);
  return [channel(16), channel(8), channel(0), 1];
}

/** A Lottie property from keys of values (each a list of numbers). */
function animated(keys: ReadonlyArray<readonly [number, number[]]>) {
  if (keys.length === 1) return { a: 0, k: keys[0]![1] };
  return {
    a: 1,
    k: keys.map(([t, s], index) => (index < keys.length - 1 ? { t, s, o: EASE_OUT, i: EASE_IN } : { t, s })),
  };
}

function shapeOf(spec: ShapeSpec) {
  const size = (map: (side: number) => number[]) => animated(spec.size.map(([t, side]) => [t, map(side)]));
  if (spec.form === 'circle')
    return { ty: 'el', nm: spec.name, d: 1, p: { a: 0, k: [0, 0] }, s: size((d) => [d, d]) };
  return {
    ty: 'rc',
    nm: spec.name,
    d: 1,
    p: { a: 0, k: [0, 0] },
    s: spec.form === 'bar' ? size((width) => [width, spec.height ?? 0]) : size((side) => [side, side]),
    r: { a: 0, k: spec.radius ?? 0 },
  };
}

function layerOf(spec: ShapeSpec, index: number) {
  const [ip, op] = spec.shown ?? [0, LAST_FRAME + 1];
  const colour = spec.turns
    ? animated([
        [spec.turns.frames[0], rgba(GREY)],
        [spec.turns.frames[1], rgba(spec.turns.to)],
      ])
    : animated([[0, rgba(GREY)]]);
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: spec.name,
    // The layer's class in the drawing: "network-top-dot", "network-bar", ...
    cl: `network-${spec.name.replace(' ', '-')}`,
    sr: 1,
    ks: {
      o: animated([
        [spec.fadeIn[0], [0]],
        [spec.fadeIn[1], [100]],
      ]),
      r: { a: 0, k: spec.form === 'diamond' ? 45 : 0 },
      p: animated(spec.y.map(([t, y]) => [t, [MIDDLE_X, y, 0]])),
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: spec.name,
        it: [
          shapeOf(spec),
          { ty: 'fl', nm: 'fill', c: colour, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/** The document, layers from the top of the drawing down (the diamond over the middle dot). */
export function buildNetworkDisable(shapes: readonly ShapeSpec[] = NETWORK_DISABLE_SHAPES) {
  const order = ['diamond', 'middle dot', 'top dot', 'bar'];
  const sorted = [...shapes].sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  return {
    v: '5.7.4',
    nm: 'networkDisable',
    fr: FRAME_RATE,
    ip: FIRST_FRAME,
    op: LAST_FRAME,
    w: CANVAS,
    h: CANVAS,
    ddd: 0,
    assets: [],
    layers: sorted.map(layerOf),
    markers: [],
  };
}

/** The player completes a document in place as it loads it, so each player gets a document of its own. */
export const networkDisable = (): ReturnType<typeof buildNetworkDisable> => buildNetworkDisable();

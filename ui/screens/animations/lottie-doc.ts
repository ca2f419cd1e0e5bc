/**
 * A small writer of vector animation documents (the Lottie JSON format, schema 5.10.1): shape layers of
 * groups, each group a few shapes, one fill and its transform, with keyframed properties. Only what the
 * settings page's art needs.
 */

export const SCHEMA_VERSION = '5.10.1';

export type Vec = [number, number];
/** Red, green, blue and alpha, each from 0 to 1. */
export type Rgba = [number, number, number, number];

/** The curve from one keyframe to the next, as the format's out and in handles. */
export interface Ease {
  o: { x: number; y: number };
  i: { x: number; y: number };
}

export const EASE_IN_OUT: Ease = { o: { x: 0.333, y: 0 }, i: { x: 0.667, y: 1 } };
export const EASE_OUT: Ease = { o: { x: 0.167, y: 0.167 }, i: { x: 0.2, y: 1 } };
export const LINEAR: Ease = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } };

/** One keyframe: at frame `t` the property holds `value`; `ease` leads to the next keyframe. */
export interface Key<T> {
  t: number;
  value: T;
  ease?: Ease;
}

export type Animatable<T> = T | Key<T>[];

/** A closed outline of straight edges. */
export interface Polygon {
  closed: true;
  vertices: Vec[];
}

type Scalarish = number | Vec | Rgba | Polygon;

function isPolygon(value: unknown): value is Polygon {
  return typeof value === 'object' && value !== null && 'vertices' in value;
}

function shapeValue(polygon: Polygon) {
  const zeros = polygon.vertices.map((): Vec => [0, 0]);
  return { i: zeros, o: zeros, v: polygon.vertices, c: polygon.closed };
}

function raw(value: Scalarish): unknown {
  return isPolygon(value) ? [shapeValue(value)] : Array.isArray(value) ? value : [value];
}

function handles(ease: Ease, dimensions: number) {
  const axis = (n: number) => Array.from({ length: dimensions }, () => n);
  return {
    o: { x: axis(ease.o.x), y: axis(ease.o.y) },
    i: { x: axis(ease.i.x), y: axis(ease.i.y) },
  };
}

/** A property in the format's form: `{a: 0, k}` when fixed, `{a: 1, k: [keyframes]}` when animated. */
export function property<T extends Scalarish>(value: Animatable<T>) {
  if (!Array.isArray(value) || typeof value[0] === 'number') {
    const fixed = value as T;
    return { a: 0, k: isPolygon(fixed) ? shapeValue(fixed) : fixed };
  }
  const keys = value as Key<T>[];
  return {
    a: 1,
    k: keys.map((key, index) => {
      const last = index === keys.length - 1;
      // Sizes, places and scales ease per axis; numbers, colours and shapes take one handle for all.
      const dimensions = Array.isArray(key.value) && key.value.length === 2 ? 2 : 1;
      return last
        ? { t: key.t, s: raw(key.value) }
        : { t: key.t, s: raw(key.value), ...handles(key.ease ?? EASE_IN_OUT, dimensions) };
    }),
  };
}

export interface Transform {
  position?: Animatable<Vec>;
  anchor?: Animatable<Vec>;
  /** Percent on both axes. */
  scale?: Animatable<number>;
  /** Degrees, clockwise on screen. */
  rotation?: number;
  /** Percent. */
  opacity?: Animatable<number>;
}

function scaleOf(scale: Animatable<number>): Animatable<Vec> {
  if (typeof scale === 'number') return [scale, scale];
  return scale.map((key) => ({ ...key, value: [key.value, key.value] as Vec }));
}

function transformItem(transform: Transform) {
  return {
    ty: 'tr',
    p: property(transform.position ?? [0, 0]),
    a: property(transform.anchor ?? [0, 0]),
    s: property(scaleOf(transform.scale ?? 100)),
    r: property(transform.rotation ?? 0),
    o: property(transform.opacity ?? 100),
    sk: property(0),
    sa: property(0),
    nm: 'Transform',
  };
}

export type Shape =
  | { kind: 'ellipse'; size: Animatable<Vec> }
  | { kind: 'rect'; size: Animatable<Vec>; radius: Animatable<number> }
  | { kind: 'path'; outline: Animatable<Polygon> };

function shapeItem(shape: Shape, index: number) {
  const nm = `${shape.kind} ${index + 1}`;
  switch (shape.kind) {
    case 'ellipse':
      return { ty: 'el', d: 1, s: property(shape.size), p: property([0, 0]), nm };
    case 'rect':
      return { ty: 'rc', d: 1, s: property(shape.size), p: property([0, 0]), r: property(shape.radius), nm };
    case 'path':
      return { ty: 'sh', d: 1, ks: property(shape.outline), nm };
  }
}

export interface Group {
  name: string;
  /** Drawn as one outline; with `evenOdd` an inner shape cuts a hole in an outer one. */
  shapes: Shape[];
  fill: { color: Animatable<Rgba>; opacity?: Animatable<number>; evenOdd?: boolean };
  transform: Transform;
}

function groupItem(group: Group) {
  const fill = {
    ty: 'fl',
    c: property(group.fill.color),
    o: property(group.fill.opacity ?? 100),
    r: group.fill.evenOdd ? 2 : 1,
    bm: 0,
    nm: 'Fill',
  };
  return {
    ty: 'gr',
    nm: group.name,
    np: group.shapes.length + 1,
    bm: 0,
    it: [...group.shapes.map(shapeItem), fill, transformItem(group.transform)],
  };
}

export interface DocumentSpec {
  name: string;
  /** Canvas side in units. */
  size: number;
  frameRate: number;
  /** First and end frame of what plays (the end frame itself is not shown). */
  inPoint: number;
  outPoint: number;
  /** Top to bottom: the first group is drawn over the others. */
  groups: Group[];
}

/** The animation document: one shape layer, centred on the canvas. */
export function lottieDocument(spec: DocumentSpec) {
  const centre = spec.size / 2;
  return {
    v: SCHEMA_VERSION,
    fr: spec.frameRate,
    ip: spec.inPoint,
    op: spec.outPoint,
    w: spec.size,
    h: spec.size,
    nm: spec.name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: spec.name,
        sr: 1,
        ks: {
          o: property(100),
          r: property(0),
          p: property([centre, centre, 0] as unknown as Vec),
          a: property([0, 0, 0] as unknown as Vec),
          s: property([100, 100, 100] as unknown as Vec),
        },
        ao: 0,
        shapes: spec.groups.map(groupItem),
        ip: 0,
        op: spec.outPoint,
        st: 0,
        bm: 0,
      },
    ],
    markers: [],
  };
}

export type LottieDocument = ReturnType<typeof lottieDocument>;

/** "#RRGGBB" and an alpha as the format's colour. */
export function rgba(hex: string, alpha = 1): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** The colour a share `amount` of the way from `from` to `to`. */
export function mix(from: Rgba, to: Rgba, amount: number): Rgba {
  return from.map((channel, index) => channel + (to[index]! - channel) * amount) as Rgba;
}

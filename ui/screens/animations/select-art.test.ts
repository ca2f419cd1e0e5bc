import { describe, expect, it } from 'vitest';
import { getAllIcon, tickAnchor, TICK } from './select-art';

type Doc = ReturnType<typeof getAllIcon>['selectOn'];
type Keyed = { a: number; k: unknown };

/** Every animated property's keyframe times in a document. */
function keyTimes(document: Doc): number[] {
  const times: number[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    const keyed = node as Keyed;
    if (keyed.a === 1 && Array.isArray(keyed.k)) times.push(...(keyed.k as { t: number }[]).map((k) => k.t));
    Object.values(node).forEach(walk);
  };
  walk(document.layers);
  return times;
}

describe('the eight animation documents', () => {
  it.each([
    ['light', 'selectOn', 0, 18],
    ['light', 'selectUn', 0, 18],
    ['dark', 'selectOn', 119, 147],
    ['dark', 'selectUn', 0, 21],
    ['light', 'checkboxOn', 0, 21],
    ['light', 'checkboxUn', 0, 21],
    ['dark', 'checkboxOn', 0, 21],
    ['dark', 'checkboxUn', 0, 21],
  ] as const)('%s %s: schema 5.10.1, 60 fps, 72 × 72, frames %i to %i', (theme, name, ip, op) => {
    const document = getAllIcon(theme === 'dark')[name];
    expect(document).toMatchObject({ v: '5.10.1', fr: 60, w: 72, h: 72, ip, op, ddd: 0, assets: [] });
    expect(document.layers).toHaveLength(1);
    expect(document.layers[0]).toMatchObject({ ty: 4, ip: 0, op, st: 0 });
    // Every change happens inside the span shown (the light radio's last key only sets its direction).
    const times = keyTimes(document);
    const shown = times.filter((t) => t < op);
    expect(Math.min(...times)).toBeGreaterThanOrEqual(ip);
    expect(times.filter((t) => t >= op)).toEqual(theme === 'light' && name === 'selectOn' ? [22] : []);
    expect(shown.length).toBeGreaterThan(0);
    // Documents a JSON round trip keeps whole (the player is handed plain data).
    expect(JSON.parse(JSON.stringify(document))).toEqual(document);
  });

  it('draws the radio at 133 % with the outer circle and the holes of the sizes given', () => {
    const ring = getAllIcon().selectUn.layers[0]!.shapes[0]!;
    const items = ring.it as { ty: string; s?: Keyed }[];
    expect(items.map((item) => item.ty)).toEqual(['el', 'el', 'fl', 'tr']);
    expect(items[0]!.s).toEqual({ a: 0, k: [53.549, 53.549] });
    const hole = items[1]!.s!.k as { s: number[] }[];
    expect([hole[0]!.s, hole.at(-1)!.s]).toEqual([
      [29.549, 29.549],
      [41.549, 41.549],
    ]);
    expect((items[3] as unknown as { s: Keyed }).s.k).toEqual([133, 133]);
  });

  it('centres the turned tick across the square', () => {
    // The anchor is the point of the L's own frame that the turned L's middle comes from.
    const [ax, ay] = tickAnchor();
    const turned = (x: number, y: number) => {
      const a = (TICK.rotation * Math.PI) / 180;
      return [
        (x - ax) * Math.cos(a) - (y - ay) * Math.sin(a),
        (x - ax) * Math.sin(a) + (y - ay) * Math.cos(a),
      ];
    };
    const corners = [
      [0, -TICK.short],
      [TICK.thickness, -TICK.short],
      [TICK.long, -TICK.thickness],
      [TICK.long, 0],
      [0, 0],
    ].map(([x, y]) => turned(x!, y!));
    const xs = corners.map(([x]) => x!);
    const ys = corners.map(([, y]) => y!);
    expect(Math.min(...xs) + Math.max(...xs)).toBeCloseTo(0, 6);
    expect(Math.min(...ys) + Math.max(...ys)).toBeCloseTo(0, 6);
  });
});

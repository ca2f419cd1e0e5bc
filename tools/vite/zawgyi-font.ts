/*
 * The Zawgyi face as Chromium needs it. Zawgyi fonts carry no shaping tables for Burmese, so Chromium's
 * shaper treats Zawgyi text as Unicode Burmese and moves U+103C, Unicode's medial RA (drawn before its
 * letter), in front of the letter before it. In Zawgyi that code point is the medial WA, a mark with no
 * width drawn under the glyph before it: once moved, it lands under the previous letter. The packaged face
 * gets one positioning rule that undoes this: a medial WA followed by a glyph moves right by that glyph's
 * width, back under its own letter. Nothing else of the font changes; the rule sits in a feature the shaper
 * applies to every script ("dist"), so the font's own kerning table still applies too.
 */

const WA = 0x103c;

interface Table {
  tag: string;
  data: Buffer;
}

/** The font with the positioning rule added; a font that has positioning tables already is refused. */
export function zawgyiFontForChromium(font: Buffer): Buffer {
  const tables = readTables(font);
  const find = (tag: string) => {
    const table = tables.find((candidate) => candidate.tag === tag);
    if (!table) throw new Error(`the Zawgyi font has no ${tag} table`);
    return table.data;
  };
  if (tables.some((table) => table.tag === 'GPOS'))
    throw new Error('the Zawgyi font has a GPOS table already');
  const advances = readAdvances(find('maxp'), find('hhea'), find('hmtx'));
  const wa = glyphOf(find('cmap'), WA);
  if (!wa) throw new Error('the Zawgyi font has no medial WA');
  // A digital signature no longer matches the changed file.
  const kept = tables.filter((table) => table.tag !== 'DSIG');
  return writeFont(font.readUInt32BE(0), [...kept, { tag: 'GPOS', data: waPositioning(wa, advances) }]);
}

function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, index) => {
    const entry = 12 + 16 * index;
    const offset = font.readUInt32BE(entry + 8);
    return {
      tag: font.toString('latin1', entry, entry + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(entry + 12)),
    };
  });
}

function readAdvances(maxp: Buffer, hhea: Buffer, hmtx: Buffer): number[] {
  const glyphs = maxp.readUInt16BE(4);
  const metrics = hhea.readUInt16BE(34);
  // Glyphs past the last full metric share its advance.
  return Array.from({ length: glyphs }, (_, glyph) => hmtx.readUInt16BE(4 * Math.min(glyph, metrics - 1)));
}

/** The glyph of a character through the font's Windows Unicode map (format 4), 0 when it has none. */
function glyphOf(cmap: Buffer, char: number): number {
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index += 1) {
    const record = 4 + 8 * index;
    if (cmap.readUInt16BE(record) !== 3 || cmap.readUInt16BE(record + 2) !== 1) continue;
    const map = cmap.subarray(cmap.readUInt32BE(record + 4));
    if (map.readUInt16BE(0) !== 4) continue;
    const segments = map.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let segment = 0; segment < segments; segment += 1) {
      if (char > map.readUInt16BE(ends + 2 * segment)) continue;
      const start = map.readUInt16BE(starts + 2 * segment);
      if (char < start) return 0;
      const delta = map.readInt16BE(deltas + 2 * segment);
      const rangeOffset = map.readUInt16BE(rangeOffsets + 2 * segment);
      if (!rangeOffset) return (char + delta) & 0xffff;
      const glyph = map.readUInt16BE(rangeOffsets + 2 * segment + rangeOffset + 2 * (char - start));
      return glyph ? (glyph + delta) & 0xffff : 0;
    }
  }
  return 0;
}

const words = (...values: number[]) => {
  const buffer = Buffer.alloc(2 * values.length);
  values.forEach((value, index) => buffer.writeUInt16BE(value & 0xffff, 2 * index));
  return buffer;
};

/**
 * A GPOS table with one pair adjustment: the medial WA, followed by any glyph that has a width, is placed
 * that width further right. The following glyphs are grouped by width, one class per width.
 */
function waPositioning(wa: number, advances: readonly number[]): Buffer {
  const widths = [...new Set(advances.filter((width) => width > 0))].sort((a, b) => a - b);
  const classOf = (glyph: number) => widths.indexOf(advances[glyph] as number) + 1;
  const ranges: Array<[number, number, number]> = [];
  advances.forEach((width, glyph) => {
    if (!width) return;
    const last = ranges.at(-1);
    if (last && last[2] === classOf(glyph) && last[1] === glyph - 1) last[1] = glyph;
    else ranges.push([glyph, glyph, classOf(glyph)]);
  });
  const values = words(0, ...widths);
  const coverage = words(1, 1, wa);
  const firstClasses = words(1, wa, 0);
  const secondClasses = Buffer.concat([words(2, ranges.length), ...ranges.map((range) => words(...range))]);
  const header = 16;
  const pairs = Buffer.concat([
    words(
      2, // class pair adjustment
      header + values.length,
      0x0001, // the first glyph's horizontal placement
      0,
      header + values.length + coverage.length,
      header + values.length + coverage.length + firstClasses.length,
      1,
      widths.length + 1,
    ),
    values,
    coverage,
    firstClasses,
    secondClasses,
  ]);
  const lookups = Buffer.concat([words(1, 4), words(2, 0, 1, 8), pairs]);
  const features = Buffer.concat([words(1), Buffer.from('dist', 'latin1'), words(8), words(0, 1, 0)]);
  const scripts = Buffer.concat([
    words(1),
    Buffer.from('DFLT', 'latin1'),
    words(8),
    words(4, 0),
    words(0, 0xffff, 1, 0),
  ]);
  return Buffer.concat([
    words(1, 0, 10, 10 + scripts.length, 10 + scripts.length + features.length),
    scripts,
    features,
    lookups,
  ]);
}

const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/** A font file of these tables, in tag order, each table's checksum and the file's adjustment recomputed. */
function writeFont(version: number, unsorted: Table[]): Buffer {
  const tables = [...unsorted].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const directory = Buffer.alloc(12 + 16 * tables.length);
  const power = 2 ** Math.floor(Math.log2(tables.length));
  directory.writeUInt32BE(version, 0);
  directory.writeUInt16BE(tables.length, 4);
  directory.writeUInt16BE(16 * power, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(16 * (tables.length - power), 10);
  let offset = directory.length;
  const bodies = tables.map((table, index) => {
    // The file's checksum adjustment is set once the whole file is known.
    const data = table.tag === 'head' ? Buffer.from(table.data) : table.data;
    if (table.tag === 'head') data.writeUInt32BE(0, 8);
    const entry = 12 + 16 * index;
    directory.write(table.tag, entry, 'latin1');
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    offset += padded(data).length;
    return padded(data);
  });
  const file = Buffer.concat([directory, ...bodies]);
  const head = tables.findIndex((table) => table.tag === 'head');
  if (head >= 0) {
    const at = directory.readUInt32BE(12 + 16 * head + 8);
    file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, at + 8);
  }
  return file;
}

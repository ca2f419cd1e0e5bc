/** Unassigned code points: no font has a glyph for them, so they show what a missing glyph looks like. */
export const UNCOVERED = ['\u0378', '\u0379'];

export interface GlyphReport {
  /** The missing-glyph drawing shows something, so a missing glyph can be told from a blank. */
  visible: boolean;
  /** Both unassigned code points draw alike, so the drawing does not depend on the code point. */
  alike: boolean;
  /** The characters drawn exactly as a missing glyph is. */
  missing: string[];
}

/**
 * A page expression (answering a `GlyphReport`) that draws each character alone on a canvas, in the
 * page's own font with the browser's fallback through every installed font, and compares each drawing
 * with that of a code point no font covers.
 */
export function missingGlyphsExpression(chars: readonly string[]): string {
  return `(() => {
    const size = 64;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.font = '40px ' + (getComputedStyle(document.body).fontFamily || 'sans-serif');
    context.textBaseline = 'middle';
    const draw = (char) => {
      context.clearRect(0, 0, size, size);
      context.fillText(char, 8, size / 2);
      const alpha = context.getImageData(0, 0, size, size).data;
      let hash = 2166136261;
      for (let at = 3; at < alpha.length; at += 4) hash = Math.imul(hash ^ alpha[at], 16777619);
      return hash >>> 0;
    };
    const [first, second] = ${JSON.stringify(UNCOVERED)}.map(draw);
    const chars = ${JSON.stringify(chars)};
    return { visible: first !== draw(' '), alike: first === second, missing: chars.filter((char) => draw(char) === first) };
  })()`;
}

/**
 * A page expression answering the syllables that a font draws with ink left of where the syllable begins:
 * a mark the shaper has put under the letter before (Zawgyi's medial WA in a face Chromium misreads).
 */
export function hangingSyllablesExpression(syllables: readonly string[], family: string): string {
  return `(() => {
    const context = document.createElement('canvas').getContext('2d');
    context.font = '40px ' + ${JSON.stringify(family)};
    return ${JSON.stringify(syllables)}.filter((syllable) => context.measureText(syllable).actualBoundingBoxLeft > 1);
  })()`;
}

/*
 * Burmese in Unicode and in the Zawgyi encoding. Zawgyi stores what the eye sees: the vowel sign E and the
 * medial RA before their consonant, the asat on U+1039, the medials one code point lower than Unicode, and
 * stacked letters, narrow or wide medial RA, short NA and RA, kinzi and a few ligatures on code points from
 * U+1060 up, which a Zawgyi font draws as they are. The two conversions work syllable by syllable and are
 * each other's inverse on text written in Unicode's storage order.
 */

const VIRAMA = '\u1039';
const ASAT = '\u103a';

// Unicode medials and the Zawgyi code points that draw them by default.
const U = { ya: '\u103b', ra: '\u103c', wa: '\u103d', ha: '\u103e' } as const;
const Z = {
  asat: '\u1039',
  ya: '\u103a',
  yaShort: '\u107d',
  ra: '\u103b',
  raWide: '\u107e',
  raCut: '\u107f',
  raWideCut: '\u1080',
  wa: '\u103c',
  ha: '\u103d',
  haShort: '\u1087',
  haU: '\u1088',
  haUu: '\u1089',
  waHa: '\u108a',
  uLong: '\u1033',
  uuLong: '\u1034',
  naShort: '\u108f',
  raShort: '\u1090',
  dotRight: '\u1094',
  tallAAsat: '\u105a',
  iAnusvara: '\u108e',
  kinzi: '\u1064',
  kinziI: '\u108b',
  kinziIi: '\u108c',
  kinziAnusvara: '\u108d',
  greatSa: '\u1086',
} as const;

/** Stacked (subjoined) letters: the consonant below the virama and the Zawgyi code point that draws it. */
const STACKED: Readonly<Record<string, string>> = {
  '\u1000': '\u1060',
  '\u1001': '\u1061',
  '\u1002': '\u1062',
  '\u1003': '\u1063',
  '\u1005': '\u1065',
  '\u1006': '\u1066',
  '\u1007': '\u1068',
  '\u1008': '\u1069',
  '\u100b': '\u106c',
  '\u100c': '\u106d',
  '\u100f': '\u1070',
  '\u1010': '\u1071',
  '\u1011': '\u1073',
  '\u1012': '\u1075',
  '\u1013': '\u1076',
  '\u1014': '\u1077',
  '\u1015': '\u1078',
  '\u1016': '\u1079',
  '\u1017': '\u107a',
  '\u1018': '\u107b',
  '\u1019': '\u107c',
  '\u101c': '\u1085',
};
const UNSTACKED: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(STACKED).map(([letter, glyph]) => [glyph, letter]),
);
// Pairs that Zawgyi draws as one glyph.
const LIGATURES: Readonly<Record<string, string>> = {
  '\u100d\u1039\u100d': '\u106e',
  '\u100d\u1039\u100e': '\u106f',
  '\u100f\u1039\u100d': '\u1091',
  '\u100b\u1039\u100c': '\u1092',
  '\u100b\u1039\u100b': '\u1097',
};
const UNLIGATED: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LIGATURES).map(([pair, glyph]) => [glyph, pair]),
);

// Consonants wide enough that medial RA is drawn in its wide form around them.
const WIDE = new Set('ကဃဆဏတထဘယလသဟအ');
const isConsonant = (c: string) => c >= '\u1000' && c <= '\u1021';

/** One Unicode syllable: a base and the marks that belong to it, in Unicode's storage order. */
interface Syllable {
  kinzi: boolean;
  base: string;
  stacked: string;
  ya: boolean;
  ra: boolean;
  wa: boolean;
  ha: boolean;
  e: boolean;
  upper: string;
  lower: string;
  ai: boolean;
  aa: string;
  anusvara: boolean;
  dot: boolean;
  asat: boolean;
  /** The asat stands before the vowel U, as in "ကျွန်ုပ်". */
  asatFirst: boolean;
  visarga: boolean;
}

const blank = (base: string): Syllable => ({
  kinzi: false,
  base,
  stacked: '',
  ya: false,
  ra: false,
  wa: false,
  ha: false,
  e: false,
  upper: '',
  lower: '',
  ai: false,
  aa: '',
  anusvara: false,
  dot: false,
  asat: false,
  asatFirst: false,
  visarga: false,
});

type MarkReader = (s: Syllable, mark: string) => void;

// A vowel U read after the asat keeps that order ("ကျွန်ုပ်").
const readLower =
  (vowel: string): MarkReader =>
  (s) => {
    s.lower = vowel;
    s.asatFirst = s.asat;
  };

/** The marks a Unicode syllable may carry after its base, in any order. */
const UNICODE_MARKS = new Map<string, MarkReader>([
  [U.ya, (s) => (s.ya = true)],
  [U.ra, (s) => (s.ra = true)],
  [U.wa, (s) => (s.wa = true)],
  [U.ha, (s) => (s.ha = true)],
  ['\u1031', (s) => (s.e = true)],
  ['\u102d', (s, mark) => (s.upper = mark)],
  ['\u102e', (s, mark) => (s.upper = mark)],
  ['\u102f', readLower('\u102f')],
  ['\u1030', readLower('\u1030')],
  ['\u1032', (s) => (s.ai = true)],
  ['\u102b', (s, mark) => (s.aa = mark)],
  ['\u102c', (s, mark) => (s.aa = mark)],
  ['\u1036', (s) => (s.anusvara = true)],
  ['\u1037', (s) => (s.dot = true)],
  [ASAT, (s) => (s.asat = true)],
  ['\u1038', (s) => (s.visarga = true)],
]);

/** The marks a Zawgyi syllable may carry after its base, glyph variants and ligatures included. */
const ZAWGYI_MARKS = new Map<string, MarkReader>([
  [Z.kinzi, (s) => (s.kinzi = true)],
  [Z.kinziI, (s) => Object.assign(s, { kinzi: true, upper: '\u102d' })],
  [Z.kinziIi, (s) => Object.assign(s, { kinzi: true, upper: '\u102e' })],
  [Z.kinziAnusvara, (s) => Object.assign(s, { kinzi: true, anusvara: true })],
  ...Object.entries(UNSTACKED).map(([glyph, letter]): [string, MarkReader] => [
    glyph,
    (s) => (s.stacked = letter),
  ]),
  [Z.ya, (s) => (s.ya = true)],
  [Z.yaShort, (s) => (s.ya = true)],
  [Z.wa, (s) => (s.wa = true)],
  [Z.ha, (s) => (s.ha = true)],
  [Z.haShort, (s) => (s.ha = true)],
  [Z.haU, (s) => Object.assign(s, { ha: true, lower: '\u102f' })],
  [Z.haUu, (s) => Object.assign(s, { ha: true, lower: '\u1030' })],
  [Z.waHa, (s) => Object.assign(s, { wa: true, ha: true })],
  ['\u102d', (s, mark) => (s.upper = mark)],
  ['\u102e', (s, mark) => (s.upper = mark)],
  [Z.iAnusvara, (s) => Object.assign(s, { upper: '\u102d', anusvara: true })],
  ['\u102f', readLower('\u102f')],
  [Z.uLong, readLower('\u102f')],
  ['\u1030', readLower('\u1030')],
  [Z.uuLong, readLower('\u1030')],
  ['\u1032', (s) => (s.ai = true)],
  ['\u102b', (s, mark) => (s.aa = mark)],
  ['\u102c', (s, mark) => (s.aa = mark)],
  [Z.tallAAsat, (s) => Object.assign(s, { aa: '\u102b', asat: true })],
  ['\u1036', (s) => (s.anusvara = true)],
  [Z.asat, (s) => (s.asat = true)],
  ['\u1037', (s) => (s.dot = true)],
  [Z.dotRight, (s) => (s.dot = true)],
  ['\u1038', (s) => (s.visarga = true)],
]);

const RA_GLYPHS = new Set<string>([Z.ra, Z.raWide, Z.raCut, Z.raWideCut]);
const BASE_VARIANTS = new Map<string, string>([
  [Z.naShort, '\u1014'],
  [Z.raShort, '\u101b'],
  [Z.greatSa, '\u103f'],
]);

function kinziGlyph(s: Syllable): string {
  if (s.upper === '\u102d') return Z.kinziI;
  if (s.upper === '\u102e') return Z.kinziIi;
  return s.anusvara ? Z.kinziAnusvara : Z.kinzi;
}

/** Converts Burmese in Unicode to the Zawgyi encoding; any other text passes unchanged. */
export function unicodeToZawgyi(text: string): string {
  const chars = [...text];
  let out = '';
  let at = 0;
  while (at < chars.length) {
    let kinzi = false;
    if (
      chars[at] === '\u1004' &&
      chars[at + 1] === ASAT &&
      chars[at + 2] === VIRAMA &&
      isConsonant(chars[at + 3] ?? '')
    ) {
      kinzi = true;
      at += 3;
    }
    const base = chars[at] as string;
    if (!isBurmeseBase(base)) {
      out += base;
      at += 1;
      continue;
    }
    const syllable = blank(base);
    syllable.kinzi = kinzi;
    at += 1;
    if (chars[at] === VIRAMA && isConsonant(chars[at + 1] ?? '')) {
      syllable.stacked = chars[at + 1] as string;
      at += 2;
    }
    for (let apply = UNICODE_MARKS.get(chars[at] ?? ''); apply; apply = UNICODE_MARKS.get(chars[at] ?? '')) {
      apply(syllable, chars[at] as string);
      at += 1;
    }
    out += zawgyiSyllable(syllable);
  }
  return out;
}

function isBurmeseBase(c: string): boolean {
  return isConsonant(c) || (c >= '\u1023' && c <= '\u102a') || c === '\u103f';
}

function zawgyiSyllable(s: Syllable): string {
  const hasUpper = s.upper !== '' || s.anusvara || s.ai || s.kinzi;
  let out = s.e ? '\u1031' : '';
  if (s.ra) out += WIDE.has(s.base) ? (hasUpper ? Z.raWideCut : Z.raWide) : hasUpper ? Z.raCut : Z.ra;

  // A U after a killed NA ("ကျွန်ုပ်") is written under the plain letter.
  const lowBelow = (s.lower !== '' && !s.asatFirst) || s.wa || s.ha || s.stacked !== '';
  const ligature = s.stacked ? LIGATURES[s.base + VIRAMA + s.stacked] : undefined;
  if (ligature) out += ligature;
  else if (s.base === '\u103f') out += Z.greatSa;
  else if (s.base === '\u1014' && lowBelow) out += Z.naShort;
  else if (s.base === '\u101b' && s.lower !== '') out += Z.raShort;
  else out += s.base;

  if (s.kinzi) out += kinziGlyph(s);
  if (s.stacked && !ligature) out += STACKED[s.stacked] ?? VIRAMA + s.stacked;
  if (s.ya) out += s.wa ? Z.yaShort : Z.ya;
  // Medial HA and the vowel U below it share one glyph.
  let lower = s.lower;
  if (s.wa && s.ha) out += Z.waHa;
  else if (s.wa) out += Z.wa;
  else if (s.ha && lower !== '') {
    out += lower === '\u102f' ? Z.haU : Z.haUu;
    lower = '';
  } else if (s.ha) out += s.ya || s.ra ? Z.haShort : Z.ha;

  const kinziTookVowel = s.kinzi && s.upper !== '';
  const kinziTookAnusvara = s.kinzi && s.upper === '' && s.anusvara;
  if (s.upper === '\u102d' && s.anusvara && !s.kinzi) out += Z.iAnusvara;
  else if (!kinziTookVowel) out += s.upper;
  if (s.asatFirst) out += Z.asat;
  // The vowel U hangs lower under a letter that already carries something below.
  if (lower) out += s.ya || s.ra || s.stacked ? (lower === '\u102f' ? Z.uLong : Z.uuLong) : lower;
  if (s.ai) out += '\u1032';
  if (s.aa === '\u102b' && s.asat) out += Z.tallAAsat;
  else {
    out += s.aa;
    if (s.anusvara && !(s.upper === '\u102d' && !s.kinzi) && !kinziTookAnusvara) out += '\u1036';
  }
  if (s.aa === '\u102b' && s.asat && s.anusvara) out += '\u1036';
  // Writers put the plain dot before the asat and the shifted one after it.
  const dotRight = s.base === '\u1014' && !lowBelow;
  if (s.dot && !dotRight) out += '\u1037';
  if (s.asat && !s.asatFirst && s.aa !== '\u102b') out += Z.asat;
  if (s.dot && dotRight) out += Z.dotRight;
  if (s.visarga) out += '\u1038';
  return out;
}

/** Converts Zawgyi-encoded Burmese back to Unicode; any other text passes unchanged. */
export function zawgyiToUnicode(text: string): string {
  return readZawgyi(text)
    .map((part) => (part.syllable ? unicodeSyllable(part.syllable) : part.text))
    .join('');
}

/** Zawgyi text cut into its syllables, each with what it stores before its letter; other text apart. */
export function zawgyiSyllables(text: string): string[] {
  return readZawgyi(text)
    .filter((part) => part.syllable)
    .map((part) => part.text);
}

/** Zawgyi text as its syllables (with what they hold) and the characters between them. */
function readZawgyi(text: string): Array<{ text: string; syllable?: Syllable }> {
  const chars = [...text];
  const parts: Array<{ text: string; syllable?: Syllable }> = [];
  let at = 0;
  while (at < chars.length) {
    let e = false;
    let ra = false;
    const start = at;
    if (chars[at] === '\u1031') {
      e = true;
      at += 1;
    }
    if (RA_GLYPHS.has(chars[at] ?? '')) {
      ra = true;
      at += 1;
    }
    const first = chars[at] ?? '';
    const pair = UNLIGATED[first];
    const base = pair ? (pair[0] as string) : (BASE_VARIANTS.get(first) ?? first);
    if (!isBurmeseBase(base)) {
      // A stray E or RA before something that is not a letter stays as it was.
      at += 1;
      parts.push({ text: chars.slice(start, at).join('') });
      continue;
    }
    const s = blank(base);
    s.e = e;
    s.ra = ra;
    if (pair) s.stacked = pair[2] as string;
    at += 1;
    for (let apply = ZAWGYI_MARKS.get(chars[at] ?? ''); apply; apply = ZAWGYI_MARKS.get(chars[at] ?? '')) {
      apply(s, chars[at] as string);
      at += 1;
    }
    parts.push({ text: chars.slice(start, at).join(''), syllable: s });
  }
  return parts;
}

function unicodeSyllable(s: Syllable): string {
  let out = s.kinzi ? '\u1004' + ASAT + VIRAMA : '';
  out += s.base;
  if (s.stacked) out += VIRAMA + s.stacked;
  if (s.ya) out += U.ya;
  if (s.ra) out += U.ra;
  if (s.wa) out += U.wa;
  if (s.ha) out += U.ha;
  if (s.e) out += '\u1031';
  out += s.upper + (s.asatFirst ? ASAT : '') + s.lower;
  if (s.ai) out += '\u1032';
  out += s.aa;
  if (s.anusvara) out += '\u1036';
  if (s.dot) out += '\u1037';
  if (s.asat && !s.asatFirst) out += ASAT;
  if (s.visarga) out += '\u1038';
  return out;
}

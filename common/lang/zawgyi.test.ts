import { describe, expect, it } from 'vitest';
import { unicodeToZawgyi, zawgyiToUnicode } from './zawgyi';

// Spellings as Zawgyi writers type them (code points written out where the glyph alone would hide them).
describe('unicodeToZawgyi and zawgyiToUnicode', () => {
  it.each([
    ['E before its letter, asat on U+1039, medial YA on U+103A', 'ထိန်းချုပ်', 'ထိန္းခ\u103a\u1033ပ\u1039'],
    ['medial HA with U as one glyph', 'မှု', 'မ\u1088'],
    ['short NA under medial HA', 'နှင့်', '\u108f\u103dင့\u1039'],
    ['wide medial RA, E before it', 'ကြည့်', '\u107eကည့\u1039'],
    ['narrow medial RA cut for a vowel above', 'ပြီး', '\u107fပီး'],
    ['short RA above the vowel U', 'ရုံး', '\u1090ုံး'],
    ['a stacked letter on its own code point', 'ပစ္စည်း', 'ပစ\u1065ည\u1039း'],
    ['a long U under a stacked letter', 'စက္ကူ', 'စက\u1060\u1034'],
    ['tall AA with asat as one glyph', 'ပေါ်', '\u1031ပ\u105a'],
    ['the asat before U kept where it stands', 'ကျွန်ုပ်', 'က\u107d\u103cန\u1039\u102fပ\u1039'],
    ['digits and Latin text unchanged', 'Windows 10 ၈ ၁၅', 'Windows 10 ၈ ၁၅'],
  ])('%s', (_case, unicode, zawgyi) => {
    expect(unicodeToZawgyi(unicode)).toBe(zawgyi);
    expect(zawgyiToUnicode(zawgyi)).toBe(unicode);
  });

  it.each([
    ['medial HA typed before medial YA', 'လ\u103d\u103aပ\u1039စစ\u1039', 'လျှပ်စစ်'],
    ['a plain U typed under medial YA', 'ခ\u103a\u102fပ\u1039', 'ချုပ်'],
    ['the dot below shifted right', 'ကန\u1039\u1094', 'ကန့်'],
  ])('reads %s as Unicode orders it', (_case, zawgyi, unicode) => {
    expect(zawgyiToUnicode(zawgyi)).toBe(unicode);
  });

  it('round-trips kinzi with the vowel it shares a glyph with', () => {
    const unicode = 'သင်္ချိုင်း';
    expect(unicodeToZawgyi(unicode)).toContain('\u108b');
    expect(zawgyiToUnicode(unicodeToZawgyi(unicode))).toBe(unicode);
  });
});

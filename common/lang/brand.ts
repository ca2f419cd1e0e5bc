/** The maker word as every table writes it. */
export const MAKER_WORD = 'wexa';

/**
 * The forms in which the tables write the maker word in product-name texts, longest first, so that a form
 * takes the particle or the space that belongs to the word with it.
 */
export const BRAND_FORMS: readonly string[] = [
  'wexa ya ',
  'wexa-ko ',
  'wexa-ს ',
  '„wexa“ ',
  'wexa-',
  'wexa ',
  ' wexa',
  'wexa',
];

/**
 * The brand rule: removes the first occurrence (exact case) of each form, in order, each at most once.
 * With `keep` the text comes back unchanged.
 */
export function replaceWexa(text: string, keep = false): string {
  if (keep || typeof text !== 'string') return text;
  let result = text;
  for (const form of BRAND_FORMS) {
    const at = result.indexOf(form);
    if (at >= 0) result = result.slice(0, at) + result.slice(at + form.length);
  }
  return result;
}

/** Upper-cases every word character (ASCII letter, digit, underscore) that starts a word. */
export function capitalizeWordsWithRegex(text: string): string {
  return text.replace(/\b\w/g, (letter) => letter.toUpperCase());
}

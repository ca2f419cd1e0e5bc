/** The maker word as every table writes it. */
export const MAKER_WORD = 'wexa';

/**
 * Words that join the product words to the maker word in some languages ("PC remot de wexa"). The shown
 * name is the product words alone, so the joining word leaves with the maker word.
 */
export const JOINING_WORDS: readonly string[] = ['de', 'me'];

/** The maker word with the word that joins it to the product words, as the brand rule takes them. */
export const JOINED_BRAND_FORMS: readonly string[] = JOINING_WORDS.map((word) => ` ${word} ${MAKER_WORD}`);

/**
 * The forms in which the tables write the maker word in product-name texts, longest first, so that a form
 * takes the particle, the joining word or the space that belongs to the word with it.
 */
export const BRAND_FORMS: readonly string[] = [
  'wexa ya ',
  'wexa-ko ',
  'wexa-ს ',
  '„wexa“ ',
  ...JOINED_BRAND_FORMS,
  'wexa-',
  'wexa ',
  ' wexa',
  'wexa',
];

/** Removes the first occurrence (exact case) of each form, in order, each at most once. */
export function removeBrandForms(text: string, forms: readonly string[]): string {
  let result = text;
  for (const form of forms) {
    const at = result.indexOf(form);
    if (at >= 0) result = result.slice(0, at) + result.slice(at + form.length);
  }
  return result;
}

/** The brand rule: the maker word out of a product-name text. With `keep` the text comes back unchanged. */
export function replaceWexa(text: string, keep = false): string {
  if (keep || typeof text !== 'string') return text;
  return removeBrandForms(text, BRAND_FORMS);
}

/** Upper-cases every word character (ASCII letter, digit, underscore) that starts a word. */
export function capitalizeWordsWithRegex(text: string): string {
  return text.replace(/\b\w/g, (letter) => letter.toUpperCase());
}

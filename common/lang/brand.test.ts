import { describe, expect, it } from 'vitest';
import { capitalizeWordsWithRegex, replaceWexa } from './brand';

describe('replaceWexa', () => {
  it.each([
    ['"wexa ya " (Swahili)', 'PC ya wexa ya Kudhibiti cha Mbali', 'PC ya Kudhibiti cha Mbali'],
    ['"wexa-ko " (Basque)', 'wexa-ko urruneko PCa', 'urruneko PCa'],
    ['"wexa-ს " (Georgian)', 'wexa-ს დისტანციური კომპიუტერი', 'დისტანციური კომპიუტერი'],
    ['"„wexa“ " (Lithuanian)', '„wexa“ nuotolinis kompiuteris', 'nuotolinis kompiuteris'],
    ['" de wexa" (Catalan, at the end)', 'Quant a PC remot de wexa', 'Quant a PC remot'],
    [
      '" de wexa" (Galician, before the next word)',
      'Inicio automático do PC remoto de wexa ao acender',
      'Inicio automático do PC remoto ao acender',
    ],
    ['" me wexa" (Albanian)', 'Mbyll Kontrollin në distancë me wexa', 'Mbyll Kontrollin në distancë'],
    ['"wexa-" (compound)', 'wexa-Fernsteuerung starten', 'Fernsteuerung starten'],
    ['"wexa " (before the name)', 'wexa Zozaru VE', 'Zozaru VE'],
    ['" wexa" (after the name)', 'PC remoto wexa', 'PC remoto'],
    ['"wexa" (joined, no space)', '關於wexa遠端控制', '關於遠端控制'],
  ])('removes the form %s whole', (_form, text, shown) => {
    expect(replaceWexa(text)).toBe(shown);
  });

  it('takes the longer form first, so a particle never stays behind', () => {
    // Were "wexa " tried first, "ya " would be left hanging.
    expect(replaceWexa('PC wexa ya mbali')).toBe('PC mbali');
  });

  it('takes a joining word only together with the maker word after it', () => {
    // "de" before the product words belongs to the sentence; only the one before the maker word goes.
    expect(replaceWexa('Surt de PC remot de wexa')).toBe('Surt de PC remot');
    expect(replaceWexa('Salir de PC remoto wexa')).toBe('Salir de PC remoto');
    expect(replaceWexa('Über wexa Zozaru VE')).toBe('Über Zozaru VE');
  });

  it('leaves the text alone with the keep flag', () => {
    expect(replaceWexa('wexa Zozaru VE', true)).toBe('wexa Zozaru VE');
  });

  it('only matches the lower-case word', () => {
    expect(replaceWexa('Wexa Zozaru VE')).toBe('Wexa Zozaru VE');
    expect(replaceWexa('WEXA Zozaru VE')).toBe('WEXA Zozaru VE');
  });

  it('removes each form at most once and keeps what the forms cannot reach', () => {
    // "wexa " takes the first word, " wexa" the second, "wexa" the third; the fourth stays.
    expect(replaceWexa('wexa wexa wexa wexa')).toBe(' wexa');
  });

  it('changes nothing else: no trimming, no change of case', () => {
    expect(replaceWexa('  Über Zozaru VE  ')).toBe('  Über Zozaru VE  ');
  });
});

describe('capitalizeWordsWithRegex', () => {
  it.each([
    ['Show all', 'Show All'],
    ['Select all', 'Select All'],
    ['Exit app', 'Exit App'],
    ["don't quit", "Don'T Quit"],
    ['paste-and-match style', 'Paste-And-Match Style'],
    ['2 windows', '2 Windows'],
  ])('%s → %s', (text, shown) => {
    expect(capitalizeWordsWithRegex(text)).toBe(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { textOf, type LangKey } from './keys';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS } from './rules';
import { count, durationKey, filled, readTable, shown, textsOf, wholeText } from './test/tables';

const hr = readTable('vhr_rHR');
const bs = readTable('vbs_rBA');
const sr = readTable('vsr_rRS');
const mk = readTable('vmk_rMK');
const bg = readTable('vbg_rBG');
const tables = { vhr_rHR: hr, vbs_rBA: bs, vsr_rRS: sr, vmk_rMK: mk, vbg_rBG: bg };
const all = Object.entries(tables);

const CYRILLIC = /\p{Script=Cyrillic}/u;
// Latin runs a Cyrillic table may hold: names, "Windows 10", "ID", the model family, "authToken".
const LATIN_ALLOWED =
  /wexa办公套件|w_remote_service|wexa Technology Co\., Ltd|wexa|Zozaru VE|Windows 10|ID|\bZ\b|authToken/g;

describe('the South Slavic tables', () => {
  it.each(all)('%s shows the product words alone where the brand rule runs', (_code, table) => {
    const title = shown(table, 'remote.WexaRemotePC');
    for (const key of BRAND_RULE_KEYS) expect(shown(table, key)).not.toMatch(/wexa|^\s|\s$|\s\s/);
    // The product words are a proper name: capitalised wherever they stand, also where the maker word led.
    expect(title).toMatch(/^\p{Lu}/u);
    expect(shown(table, 'remote.WexaRemotePCDoesNotGetSomeSystemPermissions')).toMatch(/^\p{Lu}/u);
  });

  it.each<[string, string, string]>([
    ['vhr_rHR', '„', '”'],
    ['vbs_rBA', '"', '"'],
    ['vsr_rRS', '„', '“'],
    ['vmk_rMK', '„', '“'],
    ['vbg_rBG', '„', '“'],
  ])('%s quotes with %s…%s, 18 pairs, and no other marks', (code, open, close) => {
    const text = wholeText(tables[code as keyof typeof tables]);
    const pairs = open === close ? count(text, open) / 2 : count(text, open);
    expect(pairs).toBe(18);
    if (open !== close) expect(count(text, close)).toBe(18);
    const others = ['"', '„', '“', '”', '«', '»', "'", '’'].filter((mark) => mark !== open && mark !== close);
    for (const mark of others) expect(text).not.toContain(mark);
  });

  it.each(all)('%s keeps the maker word inside the marks of the shown start hints', (code, table) => {
    for (const key of BRAND_KEEP_KEYS) {
      const quoted = /[„"]([^”“"]+)[”“"]/.exec(textOf(table, key))?.[1];
      expect(quoted).toBe(
        code === 'vbg_rBG' ? 'Отдалечен компютър wexa' : textOf(table, 'remote.WexaRemotePC'),
      );
    }
  });

  it.each(all)(
    '%s holds no no-break space, zero-width character, direction mark or typographic apostrophe',
    (_c, t) => {
      expect(wholeText(t)).not.toMatch(/[\u00a0\u200b-\u200f\u2066-\u2069’]/u);
    },
  );

  it('writes Serbian in Latin letters only, and Macedonian and Bulgarian in Cyrillic', () => {
    expect(wholeText(sr)).not.toMatch(CYRILLIC);
    for (const table of [mk, bg])
      for (const [key, text] of textsOf(table))
        expect(text.replace(LATIN_ALLOWED, ''), key).not.toMatch(/\p{Script=Latin}/u);
    expect(bg.common.OK).toBe('\u041e\u041a');
  });

  // A text written for one of the three Latin tables must not take the other two's terms.
  it.each<[string, RegExp, RegExp]>([
    [
      'vhr_rHR',
      /zaporka|računal|sustav|Postavke|Odustani|Shvaćam|nije uspjel/,
      /lozink|računar|sistem|Otkaži|uspel/i,
    ],
    [
      'vbs_rBA',
      /lozink|računar|sistem|Postavke|Otkaži|Razumijem|nije uspjel/,
      /zaporka|računal|sustav|Podešavanja|uspel/i,
    ],
    [
      'vsr_rRS',
      /lozink|računar|sistem|Podešavanja|Otkaži|nije uspel/,
      /zaporka|računal|sustav|Postavke|uspjel|Provjer|mijen|vidjel|Izmijeni/,
    ],
  ])('%s keeps to its own terms', (code, own, foreign) => {
    const text = wholeText(tables[code as keyof typeof tables]);
    expect(text).toMatch(own);
    expect(text.replace(/wexa[^\s]*|w_remote_service/g, '')).not.toMatch(foreign);
  });

  it.each(all)(
    '%s names the controller uninflected: last while controlling, first while reaching files',
    (_c, t) => {
      expect(filled(t, 'common.IsControl', 'Ana')).toMatch(/ Ana$/);
      expect(filled(t, 'common.IsTransferFile', 'Ana')).toMatch(/^Ana /);
    },
  );

  // One hour, two minutes and five seconds: the history picks the key by each number's parity.
  it.each<[string, string]>([
    ['vhr_rHR', 'Daljinsko upravljanje za 1h 2m 5s'],
    ['vbs_rBA', 'Daljinsko upravljanje za 1 h 2 m 5 s'],
    ['vsr_rRS', 'Daljinska kontrola traje 1 h 2 m 5 s'],
    ['vmk_rMK', 'Далечинска контрола во траење од 1 ч., 2 мин. и 5 сек.'],
    ['vbg_rBG', 'Дистанционно управление за 1 ч 2 мин 5 сек'],
  ])('%s shows a duration of 1:02:05 as "%s"', (code, expected) => {
    const key: LangKey = durationKey(1, 2, 5);
    expect(key).toBe('common.RemoteControlFor-Sgh-Plm-Sgs');
    expect(filled(tables[code as keyof typeof tables], key, 1, 2, 5)).toBe(expected);
  });
});

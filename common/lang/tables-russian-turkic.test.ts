import { describe, expect, it } from 'vitest';
import type { LangCode } from './codes';
import { textOf, type LangTable } from './keys';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS } from './rules';
import { count, durationKey, filled, readTable, shown, textsOf, wholeText } from './test/tables';

const ru = readTable('vru');
const be = readTable('vbe');
const tr = readTable('vtr_rTR');
const az = readTable('vaz');
const uz = readTable('vuz_rUZ');
const tables: Partial<Record<LangCode, LangTable>> = { vru: ru, vbe: be, vtr_rTR: tr, vaz: az, vuz_rUZ: uz };
const codes = Object.keys(tables) as LangCode[];

describe('the Russian, Belarusian, Turkish, Azerbaijani and Uzbek tables', () => {
  // The product name each table shows where the brand rule runs: in the title, and at the head of the
  // about item (Turkish, Azerbaijani, Uzbek) or quoted after it (Russian, Belarusian).
  it.each<[LangCode, string, string]>([
    ['vru', 'Удаленный ПК', 'О программе "Удаленный ПК"'],
    ['vbe', 'Аддалены ПК', 'Пра Аддалены ПК'],
    ['vtr_rTR', 'Uzak Bilgisayar', 'Uzak Bilgisayar hakkında'],
    ['vaz', 'Uzaqdan Kompüter', 'Uzaqdan Kompüter haqqında'],
    ['vuz_rUZ', 'Zozaru VE', 'Zozaru VE haqida'],
  ])('%s shows "%s" in the title', (code, title, about) => {
    const table = tables[code]!;
    expect(shown(table, 'remote.WexaRemotePC')).toBe(title);
    expect(shown(table, 'main.AboutRemoteControlPC')).toBe(about);
    for (const key of BRAND_RULE_KEYS) {
      const text = shown(table, key);
      expect(text, key).not.toMatch(/wexa|^\s|\s$|\s\s|""|“”/);
      expect(text, key).not.toMatch(/^\p{Ll}/u);
    }
  });

  it('shows the English name beside Azerbaijani words where the settings and the banner name the product', () => {
    expect(shown(az, 'settings.AutoStartWexaRemotePCUponPowerOn')).toContain('Zozaru VE-nin');
    expect(shown(az, 'remote.WexaRemotePCDoesNotGetSomeSystemPermissions')).toMatch(/^Zozaru VE-nin /);
    expect(shown(tr, 'settings.AutoStartWexaRemotePCUponPowerOn')).toMatch(/^Güç açıldıktan sonra Uzak/);
  });

  it.each<[LangCode, RegExp]>([
    ['vru', /"Удаленный ПК wexa"/],
    ['vbe', /адкрыйце Аддалены ПК wexa /],
    ['vtr_rTR', /"wexa Uzak Bilgisayar"ı /],
    ['vaz', / wexa Zozaru VE tətbiqini açın/],
    ['vuz_rUZ', /“wexa Zozaru VE” ilovasini oching/],
  ])('%s cites the product with its maker word in the shown start hints', (code, form) => {
    for (const key of BRAND_KEEP_KEYS) expect(textOf(tables[code]!, key)).toMatch(form);
  });

  it.each<[LangCode, string[], string[]]>([
    ['vru', ['"'], ['«', '»', '„', '“', '”']],
    ['vbe', ['«', '»'], ['"', '„', '“', '”']],
    ['vtr_rTR', ['"'], ['«', '»', '„', '“', '”']],
    ['vaz', ['"'], ['«', '»', '„', '“', '”']],
    ['vuz_rUZ', ['“', '”'], ['"', '«', '»', '„']],
  ])('%s quotes with %j only', (code, marks, others) => {
    const text = wholeText(tables[code]!);
    for (const mark of marks) expect(text).toContain(mark);
    for (const mark of others) expect(text).not.toContain(mark);
    if (marks.length === 2) expect(count(text, marks[0]!)).toBe(count(text, marks[1]!));
  });

  it('writes the letters each language writes', () => {
    const russian = wholeText(ru);
    expect(russian).not.toMatch(/ё/i);
    expect(ru.common.OK).toBe('\u041e\u041a');
    expect(ru.settings.GotIt).toBe('OK');
    // The Belarusian apostrophe is the ASCII one, in the word for computer only; the eight is a word.
    const belarusian = wholeText(be);
    expect(belarusian).not.toMatch(/[’ʼ]/);
    expect(count(belarusian, "'")).toBe(count(belarusian, "камп'ютар"));
    expect(count(be.settings.PreventSleepOpenTip, '\u00a0–')).toBe(1);
    expect(count(belarusian, '\u00a0')).toBe(1);
    for (const key of [
      'settings.PasswordMustContain8CharacterLeast',
      'settings.Confirmpasswordmustcontain8characterLeast',
    ] as const)
      expect(textOf(be, key)).toMatch(/восем/);
    expect(be.settings.EnterASecurityPasswordThatContains8To15Characters).toContain('ад 8 да 15');
    // Turkish: a dotted capital İ, never a dotless capital I; one apostrophe, in "PC'yi".
    const turkish = wholeText(tr);
    expect(turkish.replace(/authToken|wexa Office Kit/g, '')).not.toMatch(/I/);
    expect(turkish).toContain('İptal');
    expect(count(turkish, "'")).toBe(1);
    expect(tr.remote.RemotelyControlComputerViaPhone).toContain("PC'yi");
    // Azerbaijani schwa is U+0259, its heading asks nothing.
    expect(wholeText(az)).toContain('\u0259');
    expect(wholeText(az)).not.toMatch(/[\u01dd\u00e4]/);
    expect(az.remote.HowToOperate).not.toMatch(/\?$/);
    // Uzbek oʻ with U+02BB; ʼ (U+02BC) only in "maʼlumot"; no gʻ; no other apostrophe-like sign.
    const uzbek = wholeText(uz);
    expect(uzbek).not.toMatch(/[oO][`'‘’ʼ]|gʻ/);
    expect(count(uzbek, 'ʼ')).toBe(count(uzbek.toLowerCase(), 'maʼlumot'));
  });

  it.each<[LangCode, string, string]>([
    ['vru', 'Управляется Ana', 'Ana имеет доступ к файлам'],
    ['vbe', 'Пад кіраваннем прылады «Ana»', 'Ana: доступ да файлаў'],
    ['vtr_rTR', 'Ana tarafından kontrol ediliyor', 'Ana dosyalara erişiyor'],
    ['vaz', 'Ana tərəfindən idarə edilir', 'Ana fayllara daxil olmaq'],
    ['vuz_rUZ', 'Ana boshqarmoqda', 'Ana fayllarga kirmoqda'],
  ])('%s names the controller: "%s"', (code, control, files) => {
    expect(filled(tables[code]!, 'common.IsControl', 'Ana')).toBe(control);
    expect(filled(tables[code]!, 'common.IsTransferFile', 'Ana')).toBe(files);
  });

  it.each<[LangCode, string, string]>([
    ['vru', 'Удаленное управление в течение 45 с', 'Удаленное управление в течение 1 ч 2 мин 5 с'],
    ['vbe', 'Дыстанцыйнае кіраванне: 45 с', 'Дыстанцыйнае кіраванне: 1 гадз 2 хв 5 с'],
    ['vtr_rTR', '45 sn için uzaktan kontrol', '1 sa 2 dk 5 sn için uzaktan kontrol'],
    ['vaz', '45s üçün uzaqdan idarəetmə', '1saat 2dəqiqə 5saniyə üçün uzaqdan idarəetmə'],
    ['vuz_rUZ', 'Masofaviy boshqaruv vaqti: 45 s', 'Masofaviy boshqaruv vaqti: 1 st 2 d 5 s'],
  ])('%s shows 45 s as "%s"', (code, seconds, hours) => {
    expect(filled(tables[code]!, durationKey(0, 0, 45), 45)).toBe(seconds);
    expect(filled(tables[code]!, durationKey(1, 2, 5), 1, 2, 5)).toBe(hours);
  });

  it.each(codes)('%s holds no direction mark and no doubled space', (code) => {
    for (const [key, text] of textsOf(tables[code]!))
      expect(text, key).not.toMatch(/[\u200e\u200f\u061c]|\s\s/);
  });
});

import { describe, expect, it } from 'vitest';
import { textOf, type LangKey } from './keys';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS, FIXED_NAMES, SERVICE_NAME, SUITE_NAME } from './rules';
import { count, durationKey, filled, readTable, shown, textsOf, wholeText } from './test/tables';

const el = readTable('vel_rGR');
const ka = readTable('vka');
const he = readTable('viw');
const fa = readTable('vfa');

const LIMIT_TEXTS: LangKey[] = [
  'settings.EnterASecurityPasswordThatContains8To15Characters',
  'settings.PasswordCanContainUpTo15Characters',
  'settings.ConfirmPasswordCancontainUpTo15Characters',
  'settings.PasswordMustContain8CharacterLeast',
  'settings.Confirmpasswordmustcontain8characterLeast',
];
// Latin runs these tables may hold: the names, "Windows 10", "authToken", the model family.
const LATIN_ALLOWED =
  /wexa办公套件|w_remote_service|wexa Technology Co\., Ltd|wexa|Windows 10|authToken|\bZ\b/g;

/** The access dialog's substitution of the suite's and the service's names by display names. */
function withDisplayNames(text: string): string {
  return text.replaceAll(SUITE_NAME, 'Office Suite').replaceAll(SERVICE_NAME, 'Remote Service');
}

describe('the Greek, Georgian, Hebrew and Persian tables', () => {
  it('writes Greek questions with ";" and every Greek word in Greek letters', () => {
    const text = wholeText(el);
    expect(text).not.toContain('?');
    for (const key of [
      'remote.HowToOperate',
      'remote.WhetherRestartPreventSleep',
      'devices.DeleteThisDevice',
    ] as const)
      expect(textOf(el, key)).toMatch(/;$/);
    for (const word of text.split(/[\s"(),.:;/>]+/))
      expect(word).not.toMatch(/(\p{Script=Greek}\p{Script=Latin})|(\p{Script=Latin}\p{Script=Greek})/u);
    expect(shown(el, 'remote.WexaRemotePC')).toBe('Απομακρυσμένος έλεγχος PC');
    for (const key of [
      'main.AboutRemoteControlPC',
      'main.HideRemoteControlPC',
      'main.ExitRemoteControlPC',
    ] as const)
      expect(shown(el, key)).toMatch(/PC$/);
  });

  it('keeps the Georgian case endings after the closing marks when display names come in', () => {
    expect(shown(ka, 'remote.WexaRemotePC')).toBe('დისტანციური კომპიუტერი');
    for (const key of BRAND_RULE_KEYS) expect(shown(ka, key), key).toMatch(/^დისტანციურ/);
    expect(withDisplayNames(ka.macPrivilege.ScreenrecordingTip)).toContain(
      '„Office Suite“-ისა და „Remote Service“-ის',
    );
    expect(withDisplayNames(ka.macPrivilege.AccessibilityTip)).toContain('„Remote Service“-ის');
    expect(withDisplayNames(ka.macPrivilege.MicrophoneTip)).toContain('„Office Suite“-ის');
    expect(ka.macPrivilege.OpenServiceRunningPermissionInstr).toContain('„wexa Technology Co., Ltd“-ის');
    expect(ka.common.IsControl).toContain('{0}-ის');
    expect(withDisplayNames(ka.macPrivilege.FulldiskAccessTip)).toContain(
      '„Office Suite“ ან „Remote Service“ ',
    );
    // Georgian letters have no capitals; Latin stands only in names, ID, PC, Windows 10, authToken.
    for (const [key, text] of textsOf(ka))
      expect(text.replace(LATIN_ALLOWED, '').replace(/\b(ID|PC)\b/g, ''), key).not.toMatch(
        /\p{Script=Latin}/u,
      );
  });

  it('shows the Hebrew product words with no possessive left, and the hints quote the title', () => {
    const title = textOf(he, 'remote.WexaRemotePC');
    for (const key of BRAND_RULE_KEYS)
      expect(shown(he, key), key).not.toMatch(/(^|\s)של(\s|$)|wexa|^\s|\s$|\s\s/);
    for (const key of [
      'remote.WexaRemotePC',
      'main.AboutRemoteControlPC',
      'main.HideRemoteControlPC',
      'main.ExitRemoteControlPC',
      'settings.AutoStartWexaRemotePCUponPowerOn',
    ] as const)
      expect(shown(he, key), key).toMatch(/מרוחק$/);
    for (const key of BRAND_KEEP_KEYS) expect(textOf(he, key)).toContain(`'${title}'`);
    expect(he.remote.WexaRemotePCSupportsWindows10AndLater).toContain('ב-Windows 10');
    // The full-disk tip alone puts its names in double marks.
    for (const [key, names] of Object.entries(FIXED_NAMES))
      for (const { name } of names ?? [])
        if (name !== 'Windows 10')
          expect(textOf(he, key as LangKey)).toContain(key.includes('Fulldisk') ? `"${name}"` : `'${name}'`);
  });

  it('writes the Persian password limits in Persian digits and everything else in Western ones', () => {
    for (const key of LIMIT_TEXTS) expect(textOf(fa, key), key).toMatch(/^[^0-9]*[۸۱۵][^0-9]*$/u);
    for (const [key, text] of textsOf(fa))
      if (!LIMIT_TEXTS.includes(key)) expect(text, key).not.toMatch(/[۰-۹]/u);
    expect(filled(fa, durationKey(1, 2, 5), 1, 2, 5)).toBe(
      'کنترل از راه دور به\u200cمدت 1 ساعت و 2 دقیقه و 5 ثانیه',
    );
  });

  it('writes Persian with its own letters, marks and joiners', () => {
    const text = wholeText(fa);
    expect(text).not.toMatch(/[\u064a\u0643?]/u);
    expect(text.replaceAll('wexa Technology Co., Ltd', '')).not.toContain(',');
    for (const [key, line] of textsOf(fa)) {
      expect(count(line, '«'), key).toBe(count(line, '»'));
      expect(line, key).not.toMatch(/\u200c[\s\u200c]|\s\u200c|«\s|\s»/u);
    }
    expect(fa.devices.DeletionSuccessful).toMatch(/^\u202b[^\u202a-\u202e]+\u202c$/u);
    expect(shown(fa, 'remote.WexaRemotePC')).toBe('کنترل کامپیوتر از راه دور');
    for (const key of BRAND_RULE_KEYS.slice(1))
      expect(shown(fa, key), key).toContain('«کنترل کامپیوتر از راه دور»');
    expect(fa.macPrivilege.FulldiskAccessTip).toMatch(/اضافه کنید.*روشن کنید/u);
  });

  it.each<[string, typeof el, string, string]>([
    ['vel_rGR', el, 'Ελέγχεται από το Ana', 'Απομακρυσμένος έλεγχος για 1ώ 2λ 5δ'],
    ['vka', ka, 'იმართება Ana-ის მიერ', 'დისტანციური მართვა 1 სთ-ით, 2 წთ-ითა და 5 წმ-ით'],
    ['viw', he, 'נשלט על ידי Ana', "שלט רחוק ל-1ש' 2ד' 5שנ'"],
    [
      'vfa',
      fa,
      'در\u200cحال کنترل\u200cشدن توسط Ana',
      'کنترل از راه دور به\u200cمدت 1 ساعت و 2 دقیقه و 5 ثانیه',
    ],
  ])('%s fills the controller and the duration', (_code, table, control, duration) => {
    expect(filled(table, 'common.IsControl', 'Ana')).toBe(control);
    expect(filled(table, durationKey(1, 2, 5), 1, 2, 5)).toBe(duration);
  });

  it.each<[string, typeof el, string]>([
    ['vel_rGR', el, 'για 45δ'],
    ['vka', ka, 'დისტანციური მართვა 45 წმ-ით'],
    ['viw', he, "ל-45שנ'"],
    ['vfa', fa, '45 ثانیه'],
  ])('%s shows seconds alone', (_code, table, seconds) => {
    expect(filled(table, durationKey(0, 0, 45), 45)).toContain(seconds);
  });
});

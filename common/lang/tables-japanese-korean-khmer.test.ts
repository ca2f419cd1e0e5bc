import { describe, expect, it } from 'vitest';
import type { LangCode } from './codes';
import { textOf, type LangKey } from './keys';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS } from './rules';
import { count, durationKey, filled, readTable, shown, textsOf, wholeText } from './test/tables';

const ja = readTable('vja_rJP');
const ko = readTable('vko_rKR');
const km = readTable('vkm_rKH');
const tables: Array<[LangCode, typeof ja]> = [
  ['vja_rJP', ja],
  ['vko_rKR', ko],
  ['vkm_rKH', km],
];

const LABELS: LangKey[] = [
  'settings.StartUponPowerOn',
  'settings.PreventSleep',
  'settings.SecurityVerification',
  'settings.Password',
  'settings.ConfirmPassword',
  'settings.PasswordUpdate',
  'settings.PrivacySettings',
];
const QUESTIONS: LangKey[] = [
  'devices.DeleteThisDevice',
  'remote.WhetherRestartPreventSleep',
  'common.DisconnectRemoteFileAccess',
  'common.DisconnectRemoteControl',
];

describe('the Japanese, Korean and Khmer tables', () => {
  it.each(tables)('%s writes its numbers in ASCII digits and holds no no-break space', (_code, table) => {
    const text = wholeText(table);
    expect(text).not.toMatch(/[０-９០-៩\u00a0]/u);
    expect(table.settings.EnterASecurityPasswordThatContains8To15Characters).toMatch(/8.*15/);
  });

  it('joins the Japanese maker word to the product words and keeps the brackets once it is gone', () => {
    expect(shown(ja, 'remote.WexaRemotePC')).toBe('リモートPC');
    expect(shown(ja, 'main.ExitRemoteControlPC')).toBe('[リモートPC] を終了');
    expect(shown(ja, 'main.HideRemoteControlPC')).toBe('[リモートPC] を非表示');
    expect(shown(ja, 'settings.AutoStartWexaRemotePCUponPowerOn')).toBe(
      '電源オン時の [リモートPC] の自動起動',
    );
    for (const key of BRAND_KEEP_KEYS) expect(textOf(ja, key)).toContain('[wexaリモートPC]');
  });

  it('marks Japanese names with brackets, spaced as the table sets them', () => {
    const text = wholeText(ja);
    // 25 pairs and the two confirmation limits, which name their field as "[パスワードの確認]".
    expect([count(text, '['), count(text, ']')]).toEqual([27, 27]);
    expect([count(text, '「'), count(text, '」')]).toEqual([7, 7]);
    expect(count(text, '：')).toBe(23);
    expect(text).not.toMatch(/["“”„«»『』]/);
    for (const [key, line] of textsOf(ja)) {
      // A space between a word and "[", and between "]" and what follows, except after "。" and "、".
      expect(line, key).not.toMatch(/[^\s。、>（\n]\[|\][^\s\n]/);
      expect(line, key).not.toMatch(/ 「|」 |[\u200b-\u200f]/);
    }
    for (const key of [
      'settings.ConfirmPasswordCancontainUpTo15Characters',
      'settings.Confirmpasswordmustcontain8characterLeast',
    ] as const)
      expect(textOf(ja, key)).toMatch(/^\[パスワードの確認\] /);
  });

  it('lets the Korean particle after a quoted name agree with its last syllable', () => {
    const quoted = [...wholeText(ko).matchAll(/"([^"]+)"([을를])/g)];
    expect(quoted.length).toBeGreaterThanOrEqual(7);
    for (const [, name, particle] of quoted) {
      const last = name!.at(-1)!;
      const code = last.charCodeAt(0) - 0xac00;
      const closed = code >= 0 && code < 11172 ? code % 28 !== 0 : false; // "PC" ends in a vowel sound
      expect(particle, name).toBe(closed ? '을' : '를');
    }
    expect(count(wholeText(ko), '"')).toBe(36);
    expect(shown(ko, 'remote.WexaRemotePCDoesNotGetSomeSystemPermissions')).toMatch(/^원격 PC에 /);
  });

  it('ends Khmer labels with ៖, questions with ឬ? or ណា?, and sentences with ។', () => {
    for (const key of LABELS) expect(textOf(km, key), key).toMatch(/៖$/);
    expect(km.macPrivilege.GrantallSystemPermissionRemoteControlFeatures).toMatch(/៖$/);
    for (const key of QUESTIONS) expect(textOf(km, key), key).toMatch(/ឬ\?$/);
    expect(km.remote.HowToOperate).toMatch(/ណា\?$/);
    for (const key of BRAND_KEEP_KEYS) expect(textOf(km, key)).toMatch(/"។ .*។$/);
  });

  it('puts Khmer zero-width spaces only between whole clusters, never in Latin words, digits or placeholders', () => {
    let spaces = 0;
    for (const [key, text] of textsOf(km)) {
      for (const [at, char] of [...text].entries()) {
        if (char !== '\u200b') continue;
        spaces += 1;
        const [before, after] = [[...text][at - 1] ?? '', [...text][at + 1] ?? ''];
        expect(after, key).not.toMatch(/\p{M}/u);
        expect(before, key).not.toBe('\u17d2');
        expect(`${before}${after}`, key).toMatch(/^\p{Script=Khmer}{2}$/u);
      }
    }
    expect(spaces).toBeGreaterThan(0);
  });

  // The Khmer product words stand alone, without the possessive that would join them to the maker word.
  it('shows the Khmer product words with nothing of the maker word left', () => {
    const title = textOf(km, 'remote.WexaRemotePC');
    expect(shown(km, 'remote.WexaRemotePC')).toBe('PC ពីចម្ងាយ');
    for (const key of BRAND_RULE_KEYS) expect(shown(km, key), key).not.toMatch(/របស់|wexa|\s\s|^\s|\s$/);
    for (const key of BRAND_KEEP_KEYS) expect(textOf(km, key)).toContain(`"${title}"`);
    expect(shown(km, 'settings.AutoStartWexaRemotePCUponPowerOn')).toMatch(/^ចាប់ផ្តើម PC ពីចម្ងាយ ដោយ/);
  });

  it.each<[LangCode, string, string]>([
    ['vja_rJP', 'Ana によって制御されています', 'リモート制御の経過時間：1 時間 2 分 5 秒'],
    ['vko_rKR', 'Ana에 의해 제어되는 중', '1시간 2분 5초 간 원격 제어'],
    ['vkm_rKH', 'កំពុងត្រូវបានគ្រប់គ្រងដោយ Ana', 'ការគ្រប់គ្រងពីចម្ងាយរយៈពេល 1 ម៉ោង 2 នាទី 5 វិនាទី'],
  ])('%s fills the controller and the duration: "%s"', (code, control, duration) => {
    const table = tables.find(([c]) => c === code)![1];
    expect(filled(table, 'common.IsControl', 'Ana')).toBe(control);
    expect(filled(table, durationKey(1, 2, 5), 1, 2, 5)).toBe(duration);
  });
});

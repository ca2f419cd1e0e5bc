import { describe, expect, it } from 'vitest';
import type { LangCode } from './codes';
import { LANG_KEYS, textOf, type LangKey, type LangTable } from './keys';
import { messageCompileProblems } from './message-compile';
import { NAMED_TABLE_RULES } from './table-rules';
import { readTable } from './test/tables';

type Texts = Map<LangKey, string>;

/** A shipped table's texts with some edited, and what one rule says of them. */
function problemsWith(rule: string, code: LangCode, edit: (texts: Texts) => void): string[] {
  const texts: Texts = new Map(LANG_KEYS.map((key) => [key, textOf(readTable(code), key)]));
  edit(texts);
  return (NAMED_TABLE_RULES[rule] as (typeof NAMED_TABLE_RULES)[string])({ code, texts });
}
const set = (key: LangKey, text: string) => (texts: Texts) => texts.set(key, text);
const change = (key: LangKey, from: string, to: string) => (texts: Texts) =>
  texts.set(key, (texts.get(key) as string).replace(from, to));

// Each case breaks one fact of a shipped table; the rule that guards it must say so.
describe('the rules on the facts of single languages', () => {
  it.each<[string, string, LangCode, (texts: Texts) => void, string]>([
    [
      'a kept hint without the maker word',
      'maker word count',
      'vfr',
      set('remote.StartRemoteControlOfBothPwd-2', 'Ouvrez l’application'),
      'remote.StartRemoteControlOfBothPwd-2: holds the maker word 0 times, not 1',
    ],
    [
      'a model hint that names the product without it',
      'maker word count',
      'vnl',
      set('remote.StartRemoteControlOfTemporaryPwd', 'Open op een wexa-telefoon de app'),
      'remote.StartRemoteControlOfTemporaryPwd: holds the maker word 1 times, not 2',
    ],
    [
      'a second maker word in a text',
      'maker word count',
      'vkk_rKZ',
      change('common.FailedToAuthenticateWexaAccount', 'wexa', 'wexa wexa'),
      'the table holds the maker word 23 times, not 22',
    ],
    [
      'the Swahili name without its connector',
      'brand rule forms and kept hints',
      'vsw_rKE',
      set('remote.WexaRemotePC', 'wexa PC ya Mbali'),
      'remote.WexaRemotePC: the brand rule takes "wexa ", not "wexa ya "',
    ],
    [
      'the maker word before the name where it follows it',
      'brand rule forms and kept hints',
      'vfr',
      set('remote.WexaRemotePC', 'wexa Contrôle à distance'),
      'remote.WexaRemotePC: the brand rule takes "wexa ", not " wexa"',
    ],
    [
      'a blank after the joined maker word',
      'brand rule forms and kept hints',
      'vzh_rHK',
      set('remote.WexaRemotePC', 'wexa 遙距控制'),
      'remote.WexaRemotePC: the brand rule takes "wexa ", not "wexa"',
    ],
    [
      'a home-page hint that names the product otherwise than the title',
      'brand rule forms and kept hints',
      'vkk_rKZ',
      set('remote.StartRemoteControlOfSecurityPwd-2', 'wexa қолданбасын ашыңыз'),
      'remote.StartRemoteControlOfSecurityPwd-2: does not name the product',
    ],
    [
      'Western digits beside Bengali ones',
      'password limits',
      'vbn_rBD',
      change('settings.EnterASecurityPasswordThatContains8To15Characters', '৮', '৮ (8)'),
      "settings.EnterASecurityPasswordThatContains8To15Characters: writes digits other than the table's",
    ],
    [
      'Arabic-Indic digits in a French length',
      'password limits',
      'vfr',
      change('settings.PasswordMustContain8CharacterLeast', '8', '8 (٨)'),
      "settings.PasswordMustContain8CharacterLeast: writes digits other than the table's",
    ],
    [
      'a no-break space made a blank',
      'no-break spaces',
      'vfr',
      set('common.RemoteControlFor-Sgs', 'Contrôle à distance pendant {0} s'),
      'the table holds 88 no-break spaces, not 89',
    ],
    [
      'a Ukrainian path without its no-break space',
      'no-break spaces',
      'vuk_rUA',
      change('settings.MacPreventSleepSetFailTip', '\u00a0>', ' >'),
      'the table holds 37 no-break spaces, not 38',
    ],
    [
      'a word break lost',
      'zero-width spaces',
      'vlo_rLA',
      set('main.AllShow', 'ສະແດງທັງໝົດ'),
      'zero-width spaces in 120 texts, 1088 in all; wanted 121 and 1090',
    ],
    [
      'a zero-width space beside a blank',
      'zero-width spaces',
      'vlo_rLA',
      change('main.ExitApp', '\u200b', ' \u200b'),
      'main.ExitApp: a zero-width space that marks no word break',
    ],
    [
      'a Latin comma in Arabic',
      'Arabic punctuation',
      'var_rEG',
      change('main.RunAsAdmin', '\u060c', ','),
      'the table holds 28 Arabic commas, not 29',
    ],
    [
      'a Latin question mark in Arabic',
      'Arabic punctuation',
      'var_rEG',
      change('devices.DeleteThisDevice', '\u061f', '?'),
      'devices.DeleteThisDevice: holds a Latin comma or question mark',
    ],
    [
      'a name in guillemets in Arabic',
      'Arabic punctuation',
      'var_rEG',
      change('macPrivilege.AccessibilityTip', '"w_remote_service"', '«w_remote_service»'),
      'macPrivilege.AccessibilityTip: "w_remote_service" is not in straight double quotes',
    ],
    [
      'a listed English word translated',
      'untranslated texts',
      'vtl',
      set('settings.Password', 'Kontrasenyas:'),
      'settings.Password: listed as left but differs from vus',
    ],
    [
      'an English text left where the language has a word',
      'untranslated texts',
      'vfr',
      set('devices.Delete', 'Delete'),
      'devices.Delete: equals the English text',
    ],
    [
      'a simplified text left in a traditional table',
      'untranslated texts',
      'vzh_rTW',
      set('main.Copy', '复制'),
      'main.Copy: equals the Chinese text',
    ],
    [
      'the Filipino seconds pair made alike',
      'durations',
      'vtl',
      (texts) => texts.set('common.RemoteControlFor-Pls', texts.get('common.RemoteControlFor-Sgs') as string),
      'the s durations read alike, where this table words them apart',
    ],
    [
      'Unicode Burmese in the Zawgyi table',
      'Zawgyi encoding',
      'vmy_rZG',
      set('remote.ConnectingToService', textOf(readTable('vmy_rMM'), 'remote.ConnectingToService')),
      'remote.ConnectingToService: holds a code point of Unicode Burmese',
    ],
    [
      'a vowel sign E stored after its letter',
      'Zawgyi encoding',
      'vmy_rZG',
      // "ပေး" in Unicode's order
      set('remote.DeviceList', '\u1015\u1031\u1038'),
      'remote.DeviceList: a vowel sign E not stored before its letter',
    ],
    [
      'a Zawgyi text that reads otherwise',
      'Zawgyi encoding',
      'vmy_rZG',
      set('main.Copy', 'ကူးထည့္ရန္'),
      'main.Copy: does not read as its Unicode text',
    ],
    [
      'a trailing blank, such as the Thai model hints were written with',
      'plain text',
      'vth',
      (texts) =>
        texts.set(
          'remote.StartRemoteControlOfBothPwd',
          `${texts.get('remote.StartRemoteControlOfBothPwd')} `,
        ),
      'remote.StartRemoteControlOfBothPwd: begins or ends with white space',
    ],
  ])('catch %s', (_fault, rule, code, edit, problem) => {
    const problems = problemsWith(rule, code, edit);
    expect(
      problems.some((line) => line.startsWith(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('messageCompileProblems', () => {
  const withText = (key: LangKey, text: string): LangTable => {
    const table = structuredClone(readTable('vus')) as unknown as Record<string, Record<string, string>>;
    const [section, name] = key.split('.') as [string, string];
    (table[section] as Record<string, string>)[name] = text;
    return table as unknown as LangTable;
  };

  it.each<[string, LangKey, string, string]>([
    [
      'a plural bar, which cuts the text',
      'remote.Copied',
      'Copied | twice',
      'remote.Copied: shown as "Copied"',
    ],
    [
      'a linked-message sign',
      'common.IsControl',
      'Under control by @{0}',
      'common.IsControl: Message compilation',
    ],
    ['a brace left open', 'remote.CopyID', 'Copy {ID', 'remote.CopyID: Message compilation'],
    ['markup', 'remote.DeviceList', '<b>Devices</b>', 'remote.DeviceList: [intlify] Detected HTML'],
    [
      'a named placeholder',
      'common.IsTransferFile',
      '{name} is accessing files',
      'common.IsTransferFile: shown as',
    ],
  ])('catches %s', (_fault, key, text, problem) => {
    const problems = messageCompileProblems('vus', withText(key, text));
    expect(
      problems.some((line) => line.startsWith(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

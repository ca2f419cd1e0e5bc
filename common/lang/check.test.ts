import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLangTable } from './check';
import { parseJsonEntries, type JsonNode } from './json-entries';

const englishRaw = readFileSync(new URL('../../assets/lang/vus.json', import.meta.url), 'utf8');
// The English Windows page name holds "&", which no other table may; the fixtures start from a table
// without it, so that they fit every table's name.
const english = JSON.parse(englishRaw) as Record<string, Record<string, unknown>>;
(english.settings as Record<string, unknown>).WindowsPreventSleepSetFailTip =
  'Due to system restrictions, the settings failed. Check for restrictions in Settings > Power and sleep.';

/** The English table with one text replaced. */
function withText(address: string, value: unknown): string {
  return withTexts({ [address]: value });
}

/** The English table with some texts replaced. */
function withTexts(edits: Record<string, unknown>): string {
  const table = structuredClone(english);
  for (const [address, value] of Object.entries(edits)) {
    const [section, key] = address.split('.') as [string, string];
    (table[section] as Record<string, unknown>)[key] = value;
  }
  return JSON.stringify(table, null, 2);
}

/** A shipped table's text, for the cases that its own language's facts decide. */
function shipped(code: string): string {
  return readFileSync(new URL(`../../assets/lang/${code}.json`, import.meta.url), 'utf8');
}

/** Every text of the English table through `edit`. */
function editedTexts(edit: (text: string, address: string) => string): string {
  const edits: Record<string, string> = {};
  for (const [section, texts] of Object.entries(english))
    for (const [key, text] of Object.entries(texts))
      edits[`${section}.${key}`] = edit(String(text), `${section}.${key}`);
  return withTexts(edits);
}

/** The English table text with one line edited. */
function editLine(find: string, edit: (line: string) => string): string {
  const lines = englishRaw.split('\n');
  const at = lines.findIndex((line) => line.includes(find));
  expect(at).toBeGreaterThan(0);
  lines[at] = edit(lines[at] as string);
  return lines.join('\n');
}

/** The English table text with two lines swapped. */
function swapLines(first: string, second: string): string {
  const lines = englishRaw.split('\n');
  const a = lines.findIndex((line) => line.includes(first));
  const b = lines.findIndex((line) => line.includes(second));
  [lines[a], lines[b]] = [lines[b] as string, lines[a] as string];
  return lines.join('\n');
}

describe('checkLangTable', () => {
  it('passes the English table as it stands', () => {
    expect(checkLangTable(englishRaw, 'vus.json')).toEqual([]);
  });

  it.each<[string, string, string]>([
    // form
    [
      'a doubled key',
      editLine('"Copied"', (line) => `${line}\n${line}`),
      'remote: member "Copied" appears more than once',
    ],
    ['a missing key', editLine('"Copied"', () => ''), 'remote: member "Copied" is missing'],
    [
      'an added key',
      editLine('"Copied"', (line) => `${line}\n"Pasted": "Pasted",`),
      'remote: unexpected member "Pasted"',
    ],
    ['two keys swapped', swapLines('"CopyID"', '"Copied"'), 'remote: member "Copied" is out of order'],
    [
      'sections reordered',
      JSON.stringify({ login: english.login, ...english }),
      'the table: member "login" is out of order',
    ],
    ['a number for a text', withText('remote.Copied', 1), 'remote.Copied: not a string'],
    [
      'a nested object for a text',
      withText('remote.Copied', { short: 'Copied' }),
      'remote.Copied: not a string',
    ],
    ['an empty text', withText('remote.Copied', ''), 'remote.Copied: empty'],
    [
      'a section that is not an object',
      JSON.stringify({ ...english, login: ['Sign in'] }),
      'login: not an object',
    ],
    ['a trailing comma', englishRaw.replace(/"\n\s*}\n}\s*$/, '",\n  }\n}'), 'not JSON'],
    ['a byte-order mark', `\ufeff${englishRaw}`, 'not JSON'],
    // placeholders
    [
      'a lost placeholder',
      withText('common.IsControl', 'Under control'),
      'common.IsControl: needs the placeholders {0}',
    ],
    [
      'placeholders out of order',
      withText('common.RemoteControlFor-Sgh-Sgm-Sgs', '{1}m {0}h {2}s'),
      'common.RemoteControlFor-Sgh-Sgm-Sgs: needs the placeholders {0} {1} {2}',
    ],
    ['a placeholder twice', withText('common.IsTransferFile', '{0} and {0}'), 'common.IsTransferFile: needs'],
    [
      'a stray brace beside a placeholder',
      withText('common.IsControl', 'Under control by {0}}'),
      'common.IsControl: needs',
    ],
    [
      'a placeholder where none is filled',
      withText('remote.Copied', 'Copied {0}'),
      'remote.Copied: holds a brace',
    ],
    // maker word and brand rule
    [
      'a capital maker word',
      withText('remote.WexaRemotePC', 'Wexa Zozaru VE'),
      'remote.WexaRemotePC: the maker word is not in lower case',
    ],
    [
      'the brand rule leaving a word',
      withText('main.HideRemoteControlPC', 'Hide wexa Zozaru VE wexa'),
      'main.HideRemoteControlPC: holds the maker word more than once',
    ],
    [
      'the brand rule leaving a trailing space',
      withText('main.ExitRemoteControlPC', 'Quit Zozaru VE wexa '),
      'main.ExitRemoteControlPC: begins or ends with a space after the brand rule',
    ],
    [
      'the brand rule leaving a doubled space',
      withText('main.AboutRemoteControlPC', 'About wexa  Zozaru VE'),
      'main.AboutRemoteControlPC: holds a doubled space after the brand rule',
    ],
    [
      'a form the brand rule does not know',
      withText('remote.WexaRemotePC', 'Zozaru VE by WEXA'),
      'remote.WexaRemotePC: keeps a maker word after the brand rule',
    ],
    [
      'a product name without the maker word',
      withText('remote.WexaRemotePC', 'Zozaru VE'),
      'remote.WexaRemotePC: lacks the maker word',
    ],
    [
      'a start hint without the maker word',
      withText('remote.StartRemoteControlOfBothPwd-2', 'On a supported model, open "Zozaru VE"'),
      'remote.StartRemoteControlOfBothPwd-2: lacks the maker word',
    ],
    [
      'the maker word in another key',
      withText('remote.ThisDeviceGetsReady', 'wexa device ready'),
      'remote.ThisDeviceGetsReady: holds the maker word',
    ],
    [
      'the product name with its maker word',
      withText(
        'remote.WexaRemotePCSupportsWindows10AndLater',
        'wexa Zozaru VE supports Windows 10 and later',
      ),
      'remote.WexaRemotePCSupportsWindows10AndLater: holds the maker word',
    ],
    // fixed names
    [
      'a tip without the service name',
      withText('macPrivilege.ScreenrecordingTip', 'Enable the permission for "wexa办公套件"'),
      'macPrivilege.ScreenrecordingTip: lacks the name "w_remote_service"',
    ],
    [
      'a translated suite name',
      withText('macPrivilege.MicrophoneTip', 'Enable the permission for "wexa Office Kit"'),
      'macPrivilege.MicrophoneTip: lacks the name "wexa办公套件"',
    ],
    [
      'a tip without the company name',
      withText('macPrivilege.OpenServiceRunningPermissionInstr', 'Find the company and turn its switch on'),
      'macPrivilege.OpenServiceRunningPermissionInstr: lacks the name "wexa Technology Co., Ltd"',
    ],
    [
      'Windows 10 run together',
      withText('remote.WexaRemotePCSupportsWindows10AndLater', 'Zozaru VE supports Windows10 and later'),
      'remote.WexaRemotePCSupportsWindows10AndLater: lacks the name "Windows 10"',
    ],
    // durations
    [
      'a plural worded otherwise than its singular',
      withText('common.RemoteControlFor-Plm-Pls', 'Remote control for {0} minutes {1} seconds'),
      'common.RemoteControlFor-Plm-Pls: differs from common.RemoteControlFor-Sgm-Pls',
    ],
    [
      'the Filipino seconds pair worded alike in another table',
      withText('common.RemoteControlFor-Pls', 'Remote control for {0} seconds'),
      'common.RemoteControlFor-Pls: differs from common.RemoteControlFor-Sgs',
    ],
    // joining words
    [
      'a joining word left at the end',
      withText('main.AboutRemoteControlPC', 'Quant a PC remot de\u00a0wexa'),
      'main.AboutRemoteControlPC: leaves "de" where the maker word stood',
    ],
    [
      'a joining word left before the next word',
      withText('settings.AutoStartWexaRemotePCUponPowerOn', 'Inici de PC remot de\u00a0wexa després'),
      'settings.AutoStartWexaRemotePCUponPowerOn: leaves "de" where the maker word stood',
    ],
    [
      'a joining word before a maker word the rule takes by another form',
      withText('remote.WexaRemotePC', 'Kontrolli me „wexa“ në distancë'),
      'remote.WexaRemotePC: leaves "me" where the maker word stood',
    ],
    // quotation marks around the fixed names
    [
      'a fixed name outside quotation marks',
      withText('macPrivilege.AccessibilityTip', 'Enable the permission for w_remote_service'),
      'macPrivilege.AccessibilityTip: "w_remote_service" stands outside quotation marks',
    ],
    [
      'a fixed name with something attached inside the marks',
      withText('macPrivilege.MicrophoneTip', 'Enable the permission for "the wexa办公套件"'),
      'macPrivilege.MicrophoneTip: "wexa办公套件" stands outside quotation marks',
    ],
    // numbers
    [
      'a password limit written as a word',
      withText(
        'settings.PasswordMustContain8CharacterLeast',
        'The password must contain at least eight characters',
      ),
      'settings.PasswordMustContain8CharacterLeast: lacks the limit 8',
    ],
    [
      'a limit inside a longer number',
      withText(
        'settings.PasswordCanContainUpTo15Characters',
        'The password can contain up to 150 characters',
      ),
      'settings.PasswordCanContainUpTo15Characters: lacks the limit 15',
    ],
    // plain text
    ['markup', withText('remote.Copied', '<b>Copied</b>'), 'remote.Copied: holds "<"'],
    ['a character reference', withText('remote.Copied', 'Copied&nbsp;!'), 'remote.Copied: holds "&"'],
    ['an ampersand', withText('remote.Copied', 'Copy & paste'), 'remote.Copied: holds "&"'],
    ['a ">" outside the paths', withText('remote.Copied', 'Copied > clipboard'), 'remote.Copied: holds ">"'],
    ['an at sign', withText('remote.Copied', 'Copied @ once'), 'remote.Copied: holds "@" or "|"'],
    ['a vertical bar', withText('remote.Copied', 'Copied | twice'), 'remote.Copied: holds "@" or "|"'],
    ['a line break', withText('remote.Copied', 'Cop\nied'), 'remote.Copied: holds a control character'],
    [
      'a direction mark',
      withText('remote.Copied', '\u200fCopied'),
      'remote.Copied: holds a control character or a direction mark',
    ],
    [
      'an embedding',
      withText('remote.Copied', '\u202bCopied\u202c'),
      'remote.Copied: holds a control character or a direction mark',
    ],
  ])('catches %s', (_fault, raw, problem) => {
    const problems = checkLangTable(raw, 'vus.json');
    expect(problems.some((line) => line.startsWith(problem))).toBe(true);
  });

  it.each<[string, string, string]>([
    [
      'the company name with a capital maker word',
      withText('macPrivilege.OpenServiceRunningPermissionTip', 'Turn on "Wexa Technology Co., Ltd"'),
      'vus.json',
    ],
    [
      'Windows 10 with a no-break space',
      withText(
        'remote.WexaRemotePCSupportsWindows10AndLater',
        'Zozaru VE supports Windows\u00a010 and later',
      ),
      'vus.json',
    ],
    ['a zero-width space between words', withText('remote.Copied', 'Cop\u200bied'), 'vus.json'],
    ['the English Windows page name with its ampersand', englishRaw, 'vus.json'],
    [
      'a joining word the brand rule takes with the maker word',
      withTexts({
        'remote.WexaRemotePC': 'PC remot de wexa',
        'settings.AutoStartWexaRemotePCUponPowerOn': "Inici automàtic de PC remot de wexa després d'engegar",
      }),
      'vus.json',
    ],
    [
      'names in guillemets with no-break spaces inside',
      editedTexts((text) => text.replace(/"([^"]*)"/g, '«\u00a0$1\u00a0»')),
      'vus.json',
    ],
    [
      'a case ending after the closing mark',
      withText('macPrivilege.AccessibilityTip', 'Įgalinkite „w_remote_service“-ui leidimą'),
      'vus.json',
    ],
    ['a table without the maker word in its product name', shipped('vth'), 'vth.json'],
    [
      'names set bare where the language sets them so',
      editedTexts((text) => text.replace(/"([^"]*)"/g, '$1')),
      'vcs_rCZ.json',
    ],
    ['the Filipino seconds pair worded apart', shipped('vtl'), 'vtl.json'],
    ['password limits in Myanmar digits', shipped('vmy_rMM'), 'vmy_rMM.json'],
    ['names in apostrophes in Hebrew', editedTexts((text) => text.replace(/"([^"]*)"/g, "'$1'")), 'viw.json'],
    [
      'the company in square brackets in Japanese',
      withText(
        'macPrivilege.OpenServiceRunningPermissionInstr',
        '[バックグラウンドで許可] で [wexa Technology Co., Ltd] を探してください',
      ),
      'vja_rJP.json',
    ],
    [
      'the company set bare in the Azerbaijani background texts',
      withTexts({
        'macPrivilege.OpenServiceRunningPermissionTip':
          'wexa Technology Co., Ltd şirkətinin icazəsini aktiv edin',
        'macPrivilege.OpenServiceRunningPermissionInstr': 'wexa Technology Co., Ltd şirkətinin ayarını tapın',
      }),
      'vaz.json',
    ],
    [
      'the Belarusian eight written as a word in the minimum-length texts',
      withTexts({
        'settings.PasswordMustContain8CharacterLeast': 'Пароль павінен змяшчаць мінімум восем сімвалаў',
        'settings.Confirmpasswordmustcontain8characterLeast': 'Пацвярджэнне: мінімум восем сімвалаў',
      }),
      'vbe.json',
    ],
    [
      'the Persian deletion toast in a right-to-left embedding',
      withTexts({
        'devices.DeletionSuccessful': '\u202bحذف شد\u202c',
        'settings.EnterASecurityPasswordThatContains8To15Characters': '۸ تا ۱۵ نویسه',
        'settings.PasswordCanContainUpTo15Characters': 'حداکثر ۱۵ نویسه',
        'settings.ConfirmPasswordCancontainUpTo15Characters': 'حداکثر ۱۵ نویسه',
        'settings.PasswordMustContain8CharacterLeast': 'حداقل ۸ نویسه',
        'settings.Confirmpasswordmustcontain8characterLeast': 'حداقل ۸ نویسه',
      }),
      'vfa.json',
    ],
  ])('accepts %s', (_case, raw, name) => {
    expect(checkLangTable(raw, name)).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    [
      'quoted names where the language sets them bare',
      withTexts({}),
      'vsk_rSK.json',
      'macPrivilege.AccessibilityTip: "w_remote_service" stands in quotation marks, where this table sets names bare',
    ],
    [
      'Western digits where the table writes Bengali ones',
      withTexts({}),
      'vbn_rBD.json',
      'settings.PasswordMustContain8CharacterLeast: lacks the limit ৮',
    ],
    [
      'an ampersand where English has one',
      englishRaw,
      'vfr.json',
      'settings.WindowsPreventSleepSetFailTip: holds "&"',
    ],
    [
      'names in apostrophes where the table quotes otherwise',
      withText('macPrivilege.AccessibilityTip', "Enable the permission for 'w_remote_service'"),
      'vus.json',
      'macPrivilege.AccessibilityTip: "w_remote_service" stands outside quotation marks',
    ],
    [
      'a bare name in an Azerbaijani tip that quotes it',
      withText('macPrivilege.AccessibilityTip', 'w_remote_service icazəsini aktiv edin'),
      'vaz.json',
      'macPrivilege.AccessibilityTip: "w_remote_service" stands outside quotation marks',
    ],
    [
      'a Belarusian minimum written in digits',
      withTexts({}),
      'vbe.json',
      'settings.PasswordMustContain8CharacterLeast: lacks the limit "восем"',
    ],
    [
      'an embedding in a Persian text other than the deletion toast',
      withText('remote.Copied', '\u202bکپی شد\u202c'),
      'vfa.json',
      'remote.Copied: holds a control character or a direction mark',
    ],
    [
      'a Persian deletion toast with a mark inside its embedding',
      withText('devices.DeletionSuccessful', '\u202bحذف\u200f شد\u202c'),
      'vfa.json',
      'devices.DeletionSuccessful: holds a control character or a direction mark',
    ],
    [
      'a Persian deletion toast without its embedding',
      withText('devices.DeletionSuccessful', 'حذف شد'),
      'vfa.json',
      'devices.DeletionSuccessful: is not wrapped in one right-to-left embedding',
    ],
  ])('catches %s', (_fault, raw, name, problem) => {
    expect(checkLangTable(raw, name)).toContain(problem);
  });

  it('refuses a file not named after a language code', () => {
    expect(checkLangTable(englishRaw, 'vxx.json')).toContain('vxx.json: not named after a language code');
  });
});

describe('parseJsonEntries', () => {
  const plain = (node: JsonNode): unknown => {
    if (node.kind === 'object')
      return Object.fromEntries(node.entries.map(([key, value]) => [key, plain(value)]));
    if (node.kind === 'array') return node.items.map(plain);
    if (node.kind === 'string') return node.value;
    return JSON.parse(node.raw);
  };

  it.each([
    '{"a": "x\\u00a0y\\n\\"\\\\\\/\\t", "b": [1, -2.5e3, true, false, null, {}], "c": {"d": []}}',
    ' [ "中文", "\\ud83d\\ude00" ] ',
    '0',
  ])('reads %s as the runtime does', (text) => {
    expect(plain(parseJsonEntries(text))).toEqual(JSON.parse(text));
  });

  it.each(['{"a": 1,}', '{"a" 1}', '["a\tb"]', '01', '{"a": 1} x', '"\\x"', '{'])('refuses %s', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJsonEntries(text)).toThrow(SyntaxError);
  });

  it('keeps doubled members in file order', () => {
    const node = parseJsonEntries('{"b": 1, "a": 2, "b": 3}');
    expect(node.kind === 'object' && node.entries.map(([key]) => key)).toEqual(['b', 'a', 'b']);
  });
});

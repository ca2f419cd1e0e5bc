import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkLangTable } from './check';
import { parseJsonEntries, type JsonNode } from './json-entries';

const englishRaw = readFileSync(new URL('../../assets/lang/vus.json', import.meta.url), 'utf8');
const english = JSON.parse(englishRaw) as Record<string, Record<string, unknown>>;

/** The English table with one text replaced. */
function withText(address: string, value: unknown): string {
  const [section, key] = address.split('.') as [string, string];
  const table = structuredClone(english);
  (table[section] as Record<string, unknown>)[key] = value;
  return JSON.stringify(table, null, 2);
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
    // plain text
    ['markup', withText('remote.Copied', '<b>Copied</b>'), 'remote.Copied: holds markup'],
    ['a character reference', withText('remote.Copied', 'Copied&nbsp;!'), 'remote.Copied: holds markup'],
    ['an at sign', withText('remote.Copied', 'Copied @ once'), 'remote.Copied: holds "@" or "|"'],
    ['a vertical bar', withText('remote.Copied', 'Copied | twice'), 'remote.Copied: holds "@" or "|"'],
    ['a line break', withText('remote.Copied', 'Cop\nied'), 'remote.Copied: holds a control character'],
    [
      'a direction mark',
      withText('remote.Copied', '\u200fCopied'),
      'remote.Copied: holds a control character or a direction mark',
    ],
  ])('catches %s', (_fault, raw, problem) => {
    const problems = checkLangTable(raw);
    expect(problems.some((line) => line.startsWith(problem))).toBe(true);
  });

  it.each<[string, string]>([
    [
      'the company name with a capital maker word',
      withText('macPrivilege.OpenServiceRunningPermissionTip', 'Turn on "Wexa Technology Co., Ltd"'),
    ],
    [
      'Windows 10 with a no-break space',
      withText(
        'remote.WexaRemotePCSupportsWindows10AndLater',
        'Zozaru VE supports Windows\u00a010 and later',
      ),
    ],
    ['a plain ampersand', withText('remote.Copied', 'Copy & paste')],
    ['a product name without the maker word', withText('remote.WexaRemotePC', 'Zozaru VE')],
    ['a zero-width space between words', withText('remote.Copied', 'Cop\u200bied')],
  ])('accepts %s', (_case, raw) => {
    expect(checkLangTable(raw)).toEqual([]);
  });

  it('refuses a file not named after a language code', () => {
    expect(checkLangTable(englishRaw, 'vxx.json')).toEqual(['vxx.json: not named after a language code']);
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

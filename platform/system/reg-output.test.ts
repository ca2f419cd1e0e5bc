import { describe, expect, it } from 'vitest';
import { canonicalKey, listsSubkey, parentKey, parseRegQuery, valuesOf } from './reg-output';

// `reg query` of a key with values and subkeys, as Windows prints it.
const RUN_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run';
const LISTING = [
  '',
  RUN_KEY,
  '    SecurityHealth    REG_EXPAND_SZ    %windir%\\system32\\SecurityHealthSystray.exe',
  '    My App    REG_SZ    "C:\\Program Files\\My App\\app.exe" -startup=true',
  '    Spaced    REG_SZ    a    b',
  '    Empty    REG_SZ    ',
  '    Flags    REG_DWORD    0x1',
  '    List    REG_MULTI_SZ    one\\0two',
  '',
  `${RUN_KEY}\\AutorunsDisabled`,
  `${RUN_KEY}\\Other Key`,
  '',
].join('\r\n');

describe('reg query output', () => {
  it('reads every value with its type and data as printed', () => {
    expect(
      valuesOf(parseRegQuery(LISTING), 'hklm\\software\\microsoft\\windows\\currentversion\\run\\'),
    ).toEqual([
      {
        name: 'SecurityHealth',
        type: 'REG_EXPAND_SZ',
        data: '%windir%\\system32\\SecurityHealthSystray.exe',
      },
      { name: 'My App', type: 'REG_SZ', data: '"C:\\Program Files\\My App\\app.exe" -startup=true' },
      { name: 'Spaced', type: 'REG_SZ', data: 'a    b' },
      { name: 'Empty', type: 'REG_SZ', data: '' },
      { name: 'Flags', type: 'REG_DWORD', data: '0x1' },
      { name: 'List', type: 'REG_MULTI_SZ', data: 'one\\0two' },
    ]);
  });

  it('tells the subkeys apart from the values', () => {
    const entries = parseRegQuery(LISTING);
    expect(listsSubkey(entries, `HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run\\other key`)).toBe(
      true,
    );
    expect(listsSubkey(entries, `${RUN_KEY}\\Missing`)).toBe(false);
    expect(valuesOf(entries, `${RUN_KEY}\\AutorunsDisabled`)).toEqual([]);
  });

  it('reads a listing of subkeys only, and an empty one', () => {
    const subkeysOnly = parseRegQuery(`\r\n${RUN_KEY}\\A\r\n${RUN_KEY}\\B\r\n`);
    expect(valuesOf(subkeysOnly, RUN_KEY)).toEqual([]);
    expect(listsSubkey(subkeysOnly, `${RUN_KEY}\\B`)).toBe(true);
    expect(parseRegQuery('\r\n')).toEqual([]);
  });

  it.each([
    ['HKLM\\Software\\x\\', 'HKEY_LOCAL_MACHINE\\SOFTWARE\\X'],
    ['hkcu', 'HKEY_CURRENT_USER'],
    ['HKEY_USERS\\S-1-5-18', 'HKEY_USERS\\S-1-5-18'],
  ])('spells %s in one way for comparison', (key, canonical) => {
    expect(canonicalKey(key)).toBe(canonical);
  });

  it('finds the parent of a key, and none above a root', () => {
    expect(parentKey('HKLM\\SOFTWARE\\x\\')).toBe('HKLM\\SOFTWARE');
    expect(parentKey('HKLM')).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { fixPCFilePath } from './file-path';
import { valueAtKeyPath } from './key-path';
import { getUrlMenuType } from './url-menu-type';

describe('fixPCFilePath', () => {
  it.each([
    ['win32', 'C:\\Users\\a\\avatar.png', 'C:/Users/a/avatar.png'],
    ['win32', '', ''],
    ['win32', undefined, undefined],
    ['darwin', '/Users/a/back\\slash.png', '/Users/a/back\\slash.png'],
  ])('on %s turns %j into %j', (platform, input, expected) => {
    expect(fixPCFilePath(input, platform)).toBe(expected);
  });
});

describe('getUrlMenuType', () => {
  const storage = { getItem: <T>(key: string) => (key === 'currentModuleName' ? 'devices' : undefined) as T };

  it.each([
    ['#/remoted', 'remoted'],
    ['#/settings?tab=1', 'settings'],
    ['#/devices', 'devices'],
    ['#/widgetState', 'devices'],
    ['', 'devices'],
    ['#/remotedExtra', 'remoted'],
  ])('%j gives %j', (hash, expected) => {
    expect(getUrlMenuType(hash, storage)).toBe(expected);
  });
});

describe('valueAtKeyPath', () => {
  const config = { themeColor: { theme: 'dark' }, reportSwitch: 0, list: ['a'], empty: null };

  it.each([
    ['themeColor.theme', 'dark'],
    ['themeColor', { theme: 'dark' }],
    ['reportSwitch', 0],
    ['list.0', 'a'],
    ['empty', null],
    ['empty.x', undefined],
    ['missing.deeper', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['themeColor.toString', undefined],
  ])('%s', (keyPath, expected) => {
    expect(valueAtKeyPath(config, keyPath)).toEqual(expected);
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseMapText, BASE_MAP_FILE } from '../../tools/lang/write-base-map';
import { DIFFERING_SOURCE_KEYS, durationDescriptor, makeBaseMap } from './base-map';
import { parseJsonEntries, type JsonNode } from './json-entries';
import { LANG_KEYS, textOf } from './keys';
import { readTable } from './test/tables';

const fileText = readFileSync(BASE_MAP_FILE, 'utf8');
const zh = readTable('vzh_rCN');

/** The file's members in file order, a doubled source text included (JSON.parse keeps only the last). */
function members(text: string): Array<[string, string]> {
  const root = parseJsonEntries(text);
  if (root.kind !== 'object') throw new Error('the base map is no object');
  return root.entries.map(([source, node]: [string, JsonNode]) => [
    source,
    node.kind === 'string' ? node.value : `<${node.kind}>`,
  ]);
}

describe('the base map assets/lang/base.json', () => {
  it('is what the Chinese table gives (npx tsx tools/lang/write-base-map.ts writes it)', () => {
    expect(fileText).toBe(baseMapText());
  });

  it('names every key exactly once, in table order, each under a source of its own', () => {
    const entries = members(fileText);
    expect(entries.map(([, key]) => key)).toEqual(LANG_KEYS);
    expect(new Set(entries.map(([source]) => source)).size).toBe(LANG_KEYS.length);
  });

  it('takes the Chinese text as the source of all but the eighteen listed keys', () => {
    const entries = members(fileText);
    const differing = entries.filter(([source, key]) => source !== textOf(zh, key as never));
    expect(differing.map(([, key]) => key)).toEqual(DIFFERING_SOURCE_KEYS);
    expect(differing).toHaveLength(18);
    expect(entries.length - differing.length).toBe(138);
    // Both dialogs look up only texts of their own section, whose sources are the Chinese texts.
    expect(DIFFERING_SOURCE_KEYS.some((key) => key.startsWith('macPrivilege.'))).toBe(false);
  });

  it.each([
    ['remote.WexaRemotePCSupportsWindows10AndLater', `${zh.remote.WexaRemotePC}仅支持Windows 10及以上版本`],
    ['remote.RemotelyControlComputerViaPhone', '手机远程控制电脑'],
    ['common.IsTransferFile', '正在被访问文件'],
    ['common.IsControl', '正在被控制'],
    ['common.RemoteControlFor-Sgs', '远控单秒'],
    ['common.RemoteControlFor-Pls', '远控复秒'],
    ['common.RemoteControlFor-Sgm-Pls', '远控单分复秒'],
    ['common.RemoteControlFor-Plh-Sgm-Sgs', '远控复小时单分单秒'],
    ['common.RemoteControlFor-Plh-Plm-Pls', '远控复小时复分复秒'],
  ])('%s has the source %s', (key, source) => {
    expect(JSON.parse(fileText)[source]).toBe(key);
  });

  it('describes only the duration keys', () => {
    expect(durationDescriptor('common.RemoteControlFor')).toBeUndefined();
    expect(durationDescriptor('common.RemoteControlFor-Sgx')).toBeUndefined();
    expect(durationDescriptor('common.IsControl')).toBeUndefined();
  });

  it('refuses a table in which two keys would share a source', () => {
    const doubled = { ...zh, main: { ...zh.main, Cut: zh.main.Copy } };
    expect(() => makeBaseMap(doubled)).toThrow('main.Copy and main.Cut share the source text');
  });
});

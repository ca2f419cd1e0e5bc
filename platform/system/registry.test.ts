import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempWorld } from '../../sim/world';
import { createSystemPlatform } from './index';
import { createCommandRunner } from './command-runner';
import { createRegistry, type Registry } from './registry';

const FIXTURE = 'HKLM\\SOFTWARE\\Fixture';
const LOCKED = 'HKLM\\SOFTWARE\\Locked';
const NOT_FOUND = 'ERROR: The system was unable to find the specified registry key or value.';
const DENIED = 'ERROR: Access is denied.';

let world: Awaited<ReturnType<typeof createTempWorld>>;
let registry: Registry;

beforeAll(async () => {
  world = await createTempWorld({
    personality: 'win',
    registry: {
      [FIXTURE]: { Name: { type: 'REG_SZ', data: 'value' }, Count: { type: 'REG_DWORD', data: '0x2a' } },
      [`${FIXTURE}\\Child`]: {},
      [LOCKED]: { Secret: { type: 'REG_SZ', data: 'hidden' } },
    },
    registryDenied: [LOCKED],
  });
  registry = createSystemPlatform(world.agentSource()).registry;
});
afterAll(() => world.remove());

describe('registry through reg', () => {
  it.each([
    ['a value', FIXTURE, 'Name', { ok: true, value: { name: 'Name', type: 'REG_SZ', data: 'value' } }],
    [
      'a value, letter case aside',
      'hklm\\software\\fixture',
      'COUNT',
      { ok: true, value: { name: 'Count', type: 'REG_DWORD', data: '0x2a' } },
    ],
    ['a missing value', FIXTURE, 'Missing', { ok: false, failure: 'value-missing', message: NOT_FOUND }],
    [
      'a value of a key without values',
      `${FIXTURE}\\Child`,
      'Name',
      { ok: false, failure: 'value-missing', message: NOT_FOUND },
    ],
    [
      'a missing key',
      'HKLM\\SOFTWARE\\WOW6432Node\\hubora',
      'AppData',
      { ok: false, failure: 'key-missing', message: NOT_FOUND },
    ],
    [
      'a key under missing keys',
      'HKLM\\SOFTWARE\\No\\Such\\Key',
      'x',
      { ok: false, failure: 'key-missing', message: NOT_FOUND },
    ],
    ['an unreadable key', LOCKED, 'Secret', { ok: false, failure: 'failed', message: DENIED }],
    [
      'a key under an unreadable key',
      `${LOCKED}\\Sub`,
      'x',
      { ok: false, failure: 'failed', message: DENIED },
    ],
  ])('reads %s', async (_case, key, name, answer) => {
    expect(await registry.readValue(key, name)).toEqual(answer);
  });

  it('answers "failed" for a key name reg refuses', async () => {
    expect(await registry.readValue('HKXX\\SOFTWARE', 'x')).toMatchObject({ ok: false, failure: 'failed' });
  });

  it.each([
    [
      'a Run value',
      'wexacontrol.exe',
      '"C:\\Program Files (x86)\\wexacontrol\\wexacontrol.exe" -startup=true',
    ],
    ['shell characters', 'tricky', `a & b; $(touch x) \`id\` | c > d 'e' %PATH%`],
    ['an empty text', 'empty', ''],
  ])('writes %s and reads it back unchanged', async (_case, name, data) => {
    expect(await registry.writeValue('HKLM\\SOFTWARE\\Written\\Deep', name, data)).toEqual({ ok: true });
    expect(await registry.readValue('HKLM\\SOFTWARE\\Written\\Deep', name)).toEqual({
      ok: true,
      value: { name, type: 'REG_SZ', data },
    });
  });

  it('writes a typed value and replaces an existing one', async () => {
    expect(await registry.writeValue(FIXTURE, 'Flags', '7', 'REG_DWORD')).toEqual({ ok: true });
    expect(await registry.writeValue(FIXTURE, 'flags', '16', 'REG_DWORD')).toEqual({ ok: true });
    expect(await registry.readValue(FIXTURE, 'Flags')).toMatchObject({
      ok: true,
      value: { type: 'REG_DWORD', data: '0x10' },
    });
  });

  it('keeps every one of several writes made at once', async () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    await Promise.all(names.map((name) => registry.writeValue('HKCU\\Software\\Parallel', name, name)));
    const listed = await registry.listValues('HKCU\\Software\\Parallel');
    expect(listed.ok && listed.values.map((value) => value.name).sort()).toEqual(names);
  });

  it('refuses to write under an unreadable key', async () => {
    expect(await registry.writeValue(LOCKED, 'x', 'y')).toEqual({
      ok: false,
      failure: 'failed',
      message: DENIED,
    });
  });

  it('deletes a value, and then finds it missing', async () => {
    await registry.writeValue(FIXTURE, 'Doomed', 'x');
    expect(await registry.deleteValue(FIXTURE, 'Doomed')).toEqual({ ok: true });
    expect(await registry.readValue(FIXTURE, 'Doomed')).toMatchObject({ failure: 'value-missing' });
  });

  it.each([
    ['a missing value', FIXTURE, 'Never', 'value-missing'],
    ['a value of a missing key', 'HKLM\\SOFTWARE\\Gone', 'x', 'key-missing'],
    ['a value of an unreadable key', LOCKED, 'Secret', 'failed'],
  ])('tells why deleting %s fails', async (_case, key, name, failure) => {
    expect(await registry.deleteValue(key, name)).toMatchObject({ ok: false, failure });
  });

  it('lists the values of a key, none for a key with subkeys only', async () => {
    const listed = await registry.listValues('HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run');
    expect(listed).toEqual({
      ok: true,
      values: [
        {
          name: 'SecurityHealth',
          type: 'REG_EXPAND_SZ',
          data: '%windir%\\system32\\SecurityHealthSystray.exe',
        },
      ],
    });
    expect(await registry.listValues('HKLM\\SOFTWARE\\Microsoft')).toEqual({ ok: true, values: [] });
    expect(await registry.listValues('HKLM\\SOFTWARE\\Gone')).toMatchObject({
      ok: false,
      failure: 'key-missing',
    });
  });
});

describe('registry in the console code page', () => {
  it('reads text that reg prints in the code page', async () => {
    const chinese = await createTempWorld({ personality: 'win', os: { codePage: 936 } });
    try {
      const data = 'D:\\软件\\数据';
      const system = createSystemPlatform(chinese.agentSource());
      expect(await system.registry.writeValue('HKCU\\Software\\Cp', 'Path', data)).toEqual({ ok: true });
      expect(await system.registry.readValue('HKCU\\Software\\Cp', 'Path')).toMatchObject({
        value: { data },
      });
      // Read as UTF-8, the same bytes come out garbled.
      const utf8 = createRegistry(
        createCommandRunner({ elevation: null, env: chinese.env(), paths: system.paths }),
        { tool: system.windowsTools.reg },
      );
      expect(await utf8.readValue('HKCU\\Software\\Cp', 'Path')).not.toMatchObject({ value: { data } });
    } finally {
      chinese.remove();
    }
  });
});

describe('registry without reg', () => {
  it('answers "failed" when the tool cannot start', async () => {
    const bare = await createTempWorld({ personality: 'win', omitTools: ['reg'] });
    try {
      const registryWithoutReg = createSystemPlatform(bare.agentSource()).registry;
      expect(await registryWithoutReg.readValue(FIXTURE, 'Name')).toMatchObject({
        ok: false,
        failure: 'failed',
      });
      expect(await registryWithoutReg.writeValue(FIXTURE, 'Name', 'x')).toMatchObject({
        ok: false,
        failure: 'failed',
      });
    } finally {
      bare.remove();
    }
  });
});

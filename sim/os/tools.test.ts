import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system/index';
import type { CommandOptions, CommandResult } from '../../platform/system/types';
import { createTempWorld } from '../world';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let win: TempWorld;
let mac: TempWorld;

const FIXTURE = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Fixture';

beforeAll(async () => {
  [win, mac] = await Promise.all([
    createTempWorld({
      personality: 'win',
      registry: {
        [FIXTURE]: { Name: { type: 'REG_SZ', data: 'value' } },
        [`${FIXTURE}\\Child`]: {},
        'HKLM\\SOFTWARE\\Locked': {},
      },
      registryDenied: ['HKLM\\SOFTWARE\\Locked'],
    }),
    createTempWorld({ personality: 'mac' }),
  ]);
});
afterAll(() => {
  win.remove();
  mac.remove();
});

function run(
  world: TempWorld,
  tool: string,
  args: string[],
  options?: CommandOptions,
): Promise<CommandResult> {
  return createSystemPlatform(world.agentSource()).runner.run(world.toolPath(tool), args, options);
}

async function outcome(world: TempWorld, tool: string, args: string[], options?: CommandOptions) {
  const { code, stdout, stderr } = await run(world, tool, args, options);
  return { code, stdout, stderr };
}

const NOT_FOUND = 'ERROR: The system was unable to find the specified registry key or value.\r\n';
const usage = (operation: string, problem: string) =>
  `ERROR: ${problem}\r\nType "REG ${operation} /?" for usage.\r\n`;

describe('wmic', () => {
  it.each([
    [
      ['os', 'get', 'Caption'],
      0,
      'Caption                   \r\r\nMicrosoft Windows 10 Pro  \r\r\n\r\r\n',
      '',
    ],
    [
      ['OS', 'GET', 'version,caption'],
      0,
      'Caption                   Version     \r\r\nMicrosoft Windows 10 Pro  10.0.19045  \r\r\n\r\r\n',
      '',
    ],
    [['os', 'get', 'Nonsense'], 1, '', 'Node - DESKTOP-SIM01\r\nERROR:\r\nDescription = Invalid query\r\n'],
    [['os', 'list'], 1, '', 'Node - DESKTOP-SIM01\r\nERROR:\r\nDescription = Invalid query\r\n'],
    [['cpu', 'get', 'Name'], 1, '', 'cpu - Alias not found.\r\n'],
  ])('wmic %j', async (args, code, stdout, stderr) => {
    expect(await outcome(win, 'wmic', args)).toEqual({ code, stdout, stderr });
  });

  it('prints a localised caption in the console code page', async () => {
    const chinese = await createTempWorld({
      personality: 'win',
      os: { caption: 'Microsoft Windows 7 旗舰版', codePage: 936 },
    });
    try {
      expect((await run(chinese, 'wmic', ['os', 'get', 'Caption'], { encoding: 'cp936' })).stdout).toContain(
        'Windows 7 旗舰版',
      );
      expect((await run(chinese, 'wmic', ['os', 'get', 'Caption'])).stdout).not.toContain('旗舰版');
    } finally {
      chinese.remove();
    }
  });
});

describe('sw_vers', () => {
  it.each([
    [[], 0, 'ProductName:\t\tmacOS\nProductVersion:\t\t13.4.1\nBuildVersion:\t\t22F82\n'],
    [['-productVersion'], 0, '13.4.1\n'],
    [['--productVersion'], 0, '13.4.1\n'],
    [['-productName'], 0, 'macOS\n'],
    [['-buildVersion'], 0, '22F82\n'],
    [['-bogus'], 1, ''],
    [['productVersion'], 1, ''],
    [['-productVersion', 'extra'], 1, ''],
  ])('sw_vers %j', async (args, code, stdout) => {
    const result = await outcome(mac, 'sw_vers', args);
    expect(result).toMatchObject({ code, stdout });
    expect(result.stderr).toBe(
      code === 0
        ? ''
        : 'Usage: sw_vers [--productName|--productVersion|--productVersionExtra|--buildVersion]\n',
    );
  });
});

describe('logname', () => {
  it.each([
    [[], { code: 0, stdout: 'alex\n', stderr: '' }],
    [['-x'], { code: 1, stdout: '', stderr: 'usage: logname\n' }],
  ])('logname %j', async (args, expected) => {
    expect(await outcome(mac, 'logname', args)).toEqual(expected);
  });
});

describe('chcp', () => {
  it('reports the code page, changes it for later tools, and refuses bad pages', async () => {
    expect(await outcome(win, 'chcp', [])).toEqual({
      code: 0,
      stdout: 'Active code page: 437\r\n',
      stderr: '',
    });
    expect(await outcome(win, 'chcp', ['65001'])).toEqual({
      code: 0,
      stdout: 'Active code page: 65001\r\n',
      stderr: '',
    });
    expect(await outcome(win, 'chcp', [])).toEqual({
      code: 0,
      stdout: 'Active code page: 65001\r\n',
      stderr: '',
    });
    expect(await outcome(win, 'chcp', ['12345'])).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Invalid code page\r\n',
    });
    expect(await outcome(win, 'chcp', ['abc'])).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Parameter format not correct - abc\r\n',
    });
    expect(await outcome(win, 'chcp', ['437'])).toMatchObject({ code: 0 });
  });
});

describe('elevate', () => {
  it('refuses a call without the requester and the command', async () => {
    expect(await outcome(mac, 'elevate', ['/bin/true'])).toEqual({
      code: 2,
      stdout: '',
      stderr: 'usage: elevate --name <requester> -- <file> [args...]\n',
    });
  });
});

describe('reg', () => {
  it.each([
    [['query', FIXTURE, '/v', 'Name'], 0, `\r\n${FIXTURE}\r\n    Name    REG_SZ    value\r\n\r\n`, ''],
    [
      ['query', 'hklm\\software\\fixture', '/v', 'name'],
      0,
      `\r\nHKEY_LOCAL_MACHINE\\software\\fixture\r\n    Name    REG_SZ    value\r\n\r\n`,
      '',
    ],
    [['QUERY', FIXTURE], 0, `\r\n${FIXTURE}\r\n    Name    REG_SZ    value\r\n\r\n${FIXTURE}\\Child\r\n`, ''],
    [['query', `${FIXTURE}\\Child`], 0, '\r\n', ''],
    [
      ['query', FIXTURE, '/ve'],
      0,
      `\r\n${FIXTURE}\r\n    (Default)    REG_SZ    (value not set)\r\n\r\n`,
      '',
    ],
    [['query', FIXTURE, '/v', 'Missing'], 1, '', NOT_FOUND],
    [['query', 'HKLM\\SOFTWARE\\Missing'], 1, '', NOT_FOUND],
    [['query', 'HKLM\\SOFTWARE\\Locked'], 1, '', 'ERROR: Access is denied.\r\n'],
    [['query', 'HKXX\\SOFTWARE'], 1, '', usage('QUERY', 'Invalid key name.')],
    [['query', 'HKLM\\\\SOFTWARE'], 1, '', usage('QUERY', 'Invalid key name.')],
    [['query', FIXTURE, '/v'], 1, '', usage('QUERY', 'Invalid syntax.')],
    [['query', FIXTURE, '/x'], 1, '', usage('QUERY', 'Invalid syntax.')],
    [['query', FIXTURE, '/v', 'a', '/ve'], 1, '', usage('QUERY', 'Invalid syntax.')],
    [['query'], 1, '', usage('QUERY', 'Invalid syntax.')],
    [[], 1, '', 'ERROR: Invalid syntax.\r\nType "REG /?" for usage.\r\n'],
    [['frob', FIXTURE], 1, '', `ERROR: Invalid argument/option - 'frob'.\r\nType "REG /?" for usage.\r\n`],
    [['add', 'HKLM\\SOFTWARE\\Locked', '/v', 'x', '/d', 'y', '/f'], 1, '', 'ERROR: Access is denied.\r\n'],
    [
      ['add', FIXTURE, '/v', 'N', '/t', 'REG_DWORD', '/d', 'abc', '/f'],
      1,
      '',
      usage('ADD', 'Invalid syntax.'),
    ],
    [
      ['add', FIXTURE, '/v', 'N', '/t', 'REG_DWORD', '/d', '4294967296', '/f'],
      1,
      '',
      usage('ADD', 'Invalid syntax.'),
    ],
    [['add', FIXTURE, '/v', 'N', '/t', 'REG_WHAT', '/f'], 1, '', usage('ADD', 'Invalid syntax.')],
    [
      ['add', FIXTURE, '/v', 'N', '/t', 'REG_BINARY', '/d', 'xyz', '/f'],
      1,
      '',
      usage('ADD', 'Invalid syntax.'),
    ],
    [['delete', FIXTURE, '/v', 'Missing', '/f'], 1, '', NOT_FOUND],
    [['delete', 'HKLM\\SOFTWARE\\Missing', '/f'], 1, '', NOT_FOUND],
    [['delete', 'HKLM', '/f'], 1, '', 'ERROR: Access is denied.\r\n'],
    [['delete', FIXTURE, '/v', 'x', '/va', '/f'], 1, '', usage('DELETE', 'Invalid syntax.')],
  ])('reg %j', async (args, code, stdout, stderr) => {
    expect(await outcome(win, 'reg', args)).toEqual({ code, stdout, stderr });
  });

  it.each([
    ['REG_SZ', 'C:\\x\\', 'C:\\x\\'],
    ['REG_EXPAND_SZ', '%TEMP%\\x', '%TEMP%\\x'],
    ['REG_DWORD', '42', '0x2a'],
    ['REG_DWORD', '0xFF', '0xff'],
    ['REG_QWORD', '4294967296', '0x100000000'],
    ['REG_BINARY', '0aff', '0AFF'],
    ['REG_MULTI_SZ', 'one\\0two', 'one\\0two'],
  ])('stores %s data %j as reg prints it', async (type, data, printed) => {
    const name = `${type}-${data}`;
    expect(
      await outcome(win, 'reg', ['add', 'HKCU\\Software\\Types', '/v', name, '/t', type, '/d', data, '/f']),
    ).toEqual({
      code: 0,
      stdout: 'The operation completed successfully.\r\n',
      stderr: '',
    });
    const query = await run(win, 'reg', ['query', 'HKCU\\Software\\Types', '/v', name]);
    expect(query.stdout).toBe(
      `\r\nHKEY_CURRENT_USER\\Software\\Types\r\n    ${name}    ${type}    ${printed}\r\n\r\n`,
    );
  });

  it('splits multi-string data at the given separator', async () => {
    await run(win, 'reg', [
      'add',
      'HKCU\\Software\\Types',
      '/v',
      'list',
      '/t',
      'REG_MULTI_SZ',
      '/s',
      ',',
      '/d',
      'a,b',
      '/f',
    ]);
    expect((await run(win, 'reg', ['query', 'HKCU\\Software\\Types', '/v', 'list'])).stdout).toContain(
      'REG_MULTI_SZ    a\\0b',
    );
  });

  it('receives data with shell characters unchanged through its launcher', async () => {
    const data = `"C:\\a b\\x.exe" -s & echo hi; $(touch pwned) \`id\` 'q' *`;
    await run(win, 'reg', ['add', 'HKCU\\Software\\Shell', '/v', 'cmd', '/d', data, '/f'], { cwd: win.dir });
    expect((await run(win, 'reg', ['query', 'HKCU\\Software\\Shell', '/v', 'cmd'])).stdout).toContain(
      `REG_SZ    ${data}\r\n`,
    );
    expect(fs.existsSync(path.join(win.dir, 'pwned'))).toBe(false);
  });

  it('asks before replacing a value without /f, and keeps it on no', async () => {
    const key = 'HKCU\\Software\\Ask';
    await run(win, 'reg', ['add', key, '/v', 'v', '/d', 'old', '/f']);
    expect(await outcome(win, 'reg', ['add', key, '/v', 'v', '/d', 'new'], { input: 'n\r\n' })).toEqual({
      code: 1,
      stdout: 'Value v exists, overwrite(Yes/No)? The operation was canceled by the user.\r\n',
      stderr: '',
    });
    expect((await run(win, 'reg', ['query', key, '/v', 'v'])).stdout).toContain('old');
    expect(
      await outcome(win, 'reg', ['add', key, '/v', 'v', '/d', 'new'], { input: 'yes\r\n' }),
    ).toMatchObject({ code: 0 });
    expect((await run(win, 'reg', ['query', key, '/v', 'v'])).stdout).toContain('new');
  });

  it('asks before deleting without /f, and an empty answer keeps the value', async () => {
    const key = 'HKCU\\Software\\AskDelete';
    await run(win, 'reg', ['add', key, '/v', 'v', '/d', 'kept', '/f']);
    expect(await outcome(win, 'reg', ['delete', key, '/v', 'v'])).toMatchObject({ code: 1 });
    expect((await run(win, 'reg', ['query', key, '/v', 'v'])).code).toBe(0);
  });

  it('deletes all values with /va and a whole key with what is under it', async () => {
    const key = 'HKCU\\Software\\Tree';
    await run(win, 'reg', ['add', key, '/v', 'a', '/d', '1', '/f']);
    await run(win, 'reg', ['add', `${key}\\Sub`, '/v', 'b', '/d', '2', '/f']);
    expect((await run(win, 'reg', ['delete', key, '/va', '/f'])).code).toBe(0);
    expect((await run(win, 'reg', ['query', key])).stdout).toBe(
      `\r\nHKEY_CURRENT_USER\\Software\\Tree\\Sub\r\n`,
    );
    expect((await run(win, 'reg', ['delete', key, '/f'])).code).toBe(0);
    expect((await run(win, 'reg', ['query', `${key}\\Sub`])).stderr).toBe(NOT_FOUND);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system/index';
import { macElevation } from '../../platform/system/elevation';
import { createTempWorld } from '../world';
import type { BtmState } from './dump-btm';
import type { ElevationState } from './elevate';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let mac: TempWorld;

const SUITE_DUMP =
  '/Applications/hubora.app/Contents/Resources/wexaControl/telyra.app/Contents/Resources/depends/darwin/dumpBTM';

beforeAll(async () => {
  mac = await createTempWorld({ personality: 'mac', suite: true, os: { userName: 'kim' } });
});
afterAll(() => mac.remove());

const runner = () => createSystemPlatform(mac.agentSource()).runner;

async function outcome(tool: string, ...args: string[]) {
  const { code, stdout, stderr } = await runner().run(tool, args);
  return { code, stdout, stderr };
}

describe('macOS tools', () => {
  it.each([
    ['sysctl', ['-n', 'machdep.cpu.brand_string'], 0, 'Intel(R) Core(TM) i7-9750H CPU @ 2.60GHz\n', ''],
    [
      'sysctl',
      ['hw.machine', 'kern.osproductversion'],
      0,
      'hw.machine: x86_64\nkern.osproductversion: 13.4.1\n',
      '',
    ],
    ['sysctl', ['-n', 'hw.nothing'], 1, '', "sysctl: unknown oid 'hw.nothing'\n"],
    ['scutil', ['--get', 'ComputerName'], 0, 'Sim MacBook Pro\n', ''],
    ['scutil', ['--get', 'LocalHostName'], 0, 'Sim-MacBook-Pro\n', ''],
    ['scutil', ['--get', 'HostName'], 1, 'HostName: not set\n', ''],
    ['scutil', ['--set', 'HostName', 'x'], 1, '', 'usage: scutil --get pref\n'],
    ['csrutil', ['status'], 0, 'System Integrity Protection status: enabled.\n', ''],
    ['csrutil', ['disable'], 1, '', 'csrutil: This tool needs to be executed from Recovery OS.\n'],
    ['pgrep', ['-x', 'Finder'], 0, '402\n', ''],
    ['pgrep', ['-l', '^login'], 0, '151 loginwindow\n', ''],
    ['pgrep', ['wexa_remote_service'], 1, '', ''],
    ['pgrep', ['('], 2, '', "pgrep: Cannot compile regular expression `('\n"],
    ['open', ['x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles'], 0, '', ''],
    ['open', ['/Applications/none.app'], 1, '', 'The file /Applications/none.app does not exist.\n'],
    ['open', [], 1, '', expect.stringContaining('Usage: open')],
  ])('%s %j', async (tool, args, code, stdout, stderr) => {
    expect(await outcome(tool, ...args)).toEqual({ code, stdout, stderr });
  });

  it('ps aux lists the system processes under the header, the user owning Finder', async () => {
    const { code, stdout } = await outcome('ps', 'aux');
    const lines = stdout.trimEnd().split('\n');
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^USER +PID +%CPU %MEM .* COMMAND$/);
    expect(lines.find((line) => line.endsWith('/Finder'))).toMatch(/^kim +402 /);
    expect((await outcome('ps', '-q')).code).toBe(1);
  });

  it('open records what it opened, and names no application for an unknown scheme', async () => {
    await outcome('open', 'x-apple.systempreferences:com.apple.LoginItems-Settings.extension');
    expect(mac.readState<{ opened: string[] }>('open', { opened: [] }).opened).toContain(
      'x-apple.systempreferences:com.apple.LoginItems-Settings.extension',
    );
    const unknown = await outcome('open', 'nowhere:thing');
    expect(unknown.code).toBe(1);
    expect(unknown.stderr).toMatch(/^No application knows how to open URL nowhere:thing \(.*-10814/);
  });
});

describe('dumpBTM', () => {
  it('prints a system section and the user section with the suite items, each allowed', async () => {
    mac.writeState('btm', {});
    const { code, stdout } = await outcome(SUITE_DUMP);
    expect(code).toBe(0);
    expect(stdout).toMatch(/Records for UID -2 : FFFFEEEE-DDDD-CCCC-BBBB-AAAAFFFFFFFE/);
    const uid = process.getuid?.() ?? 501;
    const user = stdout.split('Records for UID').find((piece) => piece.startsWith(` ${uid} :`));
    expect(user).toContain(
      'Executable Path: /Applications/hubora.app/Contents/Resources/wexaControl/telyra.app/Contents/MacOS/wexa_remote_service',
    );
    expect(user).toContain('Name: Wexa办公套件');
    expect(user).toContain('Disposition: [enabled, allowed, visible, notified] (0xb)');
    expect(user).not.toContain('disallowed');
  });

  it('cannot read the records without administrator rights when they need them', async () => {
    const state: BtmState = { needsAdmin: true, sections: [{ uid: 501, items: [] }] };
    mac.writeState('btm', state);
    expect((await outcome(SUITE_DUMP)).stdout).toContain('failed to open/load');
    const elevated = await runner().runElevated(SUITE_DUMP, [], { promptName: 'telyra' });
    expect(elevated).toMatchObject({ code: 0, stderr: '' });
    expect(elevated.stdout).toContain('Records for UID 501 :');
  });
});

describe('osascript', () => {
  const elevationArgs = (file: string, args: string[]) => macElevation.command(file, args, 'telyra').args;

  it('runs the administrator script through the prompt and prints the command output', async () => {
    mac.writeState('elevation', { answer: 'accept', prompts: [] });
    const result = await outcome('osascript', ...elevationArgs('/bin/echo', ['one two', "it's"]));
    expect(result).toEqual({ code: 0, stdout: "one two it's\n", stderr: '' });
    expect(mac.readState<ElevationState>('elevation', { answer: 'accept', prompts: [] }).prompts).toEqual([
      { name: 'telyra', file: '/bin/echo' },
    ]);
  });

  it.each([
    ['a refused prompt', 'refuse', ['/bin/echo', 'x'], '0:0: execution error: User canceled. (-128)\n'],
    ['a failing command', 'accept', ['/bin/sh', '-c', 'echo bad >&2; exit 3'], 'execution error: bad (3)\n'],
  ])('fails with %s', async (_case, answer, [file = '', ...args], stderr) => {
    mac.writeState('elevation', { answer, prompts: [] });
    const result = await outcome('osascript', ...elevationArgs(file, args));
    expect(result.code).toBe(1);
    expect(result.stderr.endsWith(stderr)).toBe(true);
  });

  it('runs no other script', async () => {
    const result = await outcome('osascript', '-e', 'display dialog "hi"');
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('(-1708)');
  });
});

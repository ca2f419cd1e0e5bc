import fs from 'node:fs';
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
  const file = tool.startsWith('/') ? tool : mac.toolPath(tool);
  const { code, stdout, stderr } = await runner().run(file, args);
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
  const prompts = () => mac.readState<ElevationState>('elevation', { answer: 'accept', prompts: [] }).prompts;
  const script = (...lines: string[]) => lines.flatMap((line) => ['-e', line]);

  it('runs the administrator script: each argument one shell word, the error stream joined', async () => {
    mac.writeState('elevation', { answer: 'accept', prompts: [] });
    const words = ['one two', "it's", '$(id)', '; echo planted'];
    const result = await outcome('osascript', ...elevationArgs('/bin/echo', words));
    expect(result).toEqual({ code: 0, stdout: "one two it's $(id) ; echo planted\n", stderr: '' });
    expect(prompts()).toEqual([
      { name: 'telyra', command: `'/bin/echo' 'one two' 'it'\\''s' '$(id)' '; echo planted' 2>&1` },
    ]);
    const complaint = await outcome(
      'osascript',
      ...elevationArgs('/bin/sh', ['-c', 'echo "Load failed: 5" >&2']),
    );
    expect(complaint).toEqual({ code: 0, stdout: 'Load failed: 5\n', stderr: '' });
  });

  it.each([
    ['only the output stream of a command that works', 'echo out; echo err >&2', 'out\n'],
    ['line breaks as carriage returns, the last one dropped', "printf 'a\\nb\\n\\n'", 'a\rb\r\n'],
  ])('answers %s', async (_case, command, stdout) => {
    const result = await outcome('osascript', ...script(`do shell script "${command}"`));
    expect(result).toEqual({ code: 0, stdout, stderr: '' });
  });

  it.each([
    ['the error stream and the status', 'echo out; echo bad >&2; exit 3', 'bad (3)'],
    ['the output when the error stream is empty', 'echo Load failed; exit 5', 'Load failed (5)'],
    [
      'a stock text when the command says nothing',
      'exit 1',
      'The command exited with a non-zero status. (1)',
    ],
  ])('fails a command that exits otherwise than 0 with %s', async (_case, command, text) => {
    const result = await outcome('osascript', ...script(`do shell script "${command}"`));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(
      new RegExp(`^0:\\d+: execution error: ${text.replace(/[.()]/g, '\\$&')}\\n$`),
    );
  });

  it('runs nothing when the user refuses the prompt', async () => {
    mac.writeState('elevation', { answer: 'refuse', prompts: [] });
    const marker = `${mac.dir}/refused-ran`;
    const result = await outcome('osascript', ...elevationArgs('/usr/bin/touch', [marker]));
    expect(result).toEqual({ code: 1, stdout: '', stderr: '0:0: execution error: User canceled. (-128)\n' });
    expect(prompts()).toHaveLength(1);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('answers a syntax error for a statement it does not know', async () => {
    const result = await outcome('osascript', '-e', 'display dialog "hi"');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/syntax error: .* \(-2741\)\n$/);
  });
});

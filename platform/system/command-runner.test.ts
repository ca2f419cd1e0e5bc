import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTempWorld } from '../../sim/world';
import type { ElevationState } from '../../sim/os/elevate';
import { createCommandRunner } from './command-runner';
import { macElevation } from './elevation';
import { createSystemPlatform } from './index';
import type { CommandRunner } from './types';

const NOBODY = 65534;

let world: Awaited<ReturnType<typeof createTempWorld>>;
let runner: CommandRunner;
let tools: string;

function setAnswer(answer: ElevationState['answer']): void {
  world.writeState('elevation', { answer, prompts: [] } satisfies ElevationState);
}

function prompts(): ElevationState['prompts'] {
  return world.readState<ElevationState>('elevation', { answer: 'accept', prompts: [] }).prompts;
}

/** An administrator's tool that leaves a mark when it runs, prints its arguments and exits 4. */
function tool(name: string, mode = 0o755, uid = 0): string {
  const file = path.join(tools, name);
  fs.writeFileSync(
    file,
    `#!${process.execPath}\nrequire('fs').writeFileSync(__filename + '.ran', '');\nprocess.stdout.write(JSON.stringify(process.argv.slice(2)));\nprocess.exit(4);\n`,
  );
  fs.chmodSync(file, mode);
  fs.chownSync(file, uid, 0);
  return file;
}

beforeAll(async () => {
  world = await createTempWorld({ personality: 'mac' });
  runner = createSystemPlatform(world.agentSource()).runner;
  tools = fs.mkdtempSync(path.join(os.tmpdir(), 'elevated-'));
});
afterAll(() => {
  world.remove();
  fs.rmSync(tools, { recursive: true, force: true });
});
beforeEach(() => setAnswer('accept'));

describe('runElevated in the simulated world', () => {
  it('runs the command once the user accepts, through the Mac prompt, its arguments unchanged', async () => {
    const file = tool('accepted');
    const result = await runner.runElevated(file, ['a b', '$(x)'], { promptName: 'telyra' });
    // A failing command is the prompt's execution error, its output the error text.
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr: expect.stringMatching(/execution error: \["a b","\$\(x\)"\] \(4\)\n$/),
    });
    expect(prompts()).toEqual([{ name: 'telyra', command: `'${file}' 'a b' '$(x)' 2>&1` }]);
    expect(fs.existsSync(`${file}.ran`)).toBe(true);
  });

  it('runs nothing when the user refuses, and says so', async () => {
    setAnswer('refuse');
    const file = tool('refused');
    const result = await runner.runElevated(file, [], { promptName: 'telyra' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('User canceled.');
    expect(fs.existsSync(`${file}.ran`)).toBe(false);
  });

  it('runs a system tool at its place on the simulated disk', async () => {
    const result = await runner.runElevated('/usr/bin/sw_vers', ['-productVersion'], {
      promptName: 'telyra',
    });
    expect(result).toEqual({ code: 0, stdout: '13.4.1\n', stderr: '' });
    expect(prompts()).toEqual([
      {
        name: 'telyra',
        command: `'${path.join(world.layout.fsRoot, 'usr/bin/sw_vers')}' '-productVersion' 2>&1`,
      },
    ]);
  });

  it.each([
    ['writable by its group', () => tool('group-writable', 0o775)],
    ['writable by anyone', () => tool('world-writable', 0o757)],
    ['owned by an ordinary user', () => tool('user-owned', 0o755, NOBODY)],
  ])('never raises the prompt for a file %s', async (_case, make) => {
    const file = make();
    const result = await runner.runElevated(file, []);
    expect(result.code).toBeNull();
    expect(result.error?.code).toBe('EPERM');
    expect(prompts()).toEqual([]);
    expect(fs.existsSync(`${file}.ran`)).toBe(false);
  });

  it('answers a missing command without a prompt', async () => {
    expect((await runner.runElevated('/usr/bin/no-such-tool', [])).error?.code).toBe('ENOENT');
    expect(prompts()).toEqual([]);
  });

  it('answers "not supported" where no prompt exists', async () => {
    const result = await createCommandRunner({ elevation: null }).runElevated(tool('no-prompt'), []);
    expect(result.error?.code).toBe('ENOTSUP');
  });
});

describe('commands by bare name', () => {
  it('are refused, so a file of that name in the working folder never runs, elevated or not', async () => {
    const here = process.cwd();
    const planted = tool('sw_vers');
    process.chdir(tools);
    try {
      // The working folder first, as Windows searches it before the PATH.
      const env = { ...world.env(), PATH: `.${path.delimiter}${world.env().PATH}` };
      const inFolder = createSystemPlatform({ ...world.agentSource(), env }).runner;
      for (const result of [
        await inFolder.run('sw_vers', []),
        await inFolder.runElevated('sw_vers', [], { promptName: 'telyra' }),
      ])
        expect(result.error?.code).toBe('EINVAL');
      expect(fs.existsSync(`${planted}.ran`)).toBe(false);
      expect(prompts()).toEqual([]);
    } finally {
      process.chdir(here);
    }
  });
});

describe('tools named by their Windows path', () => {
  it('starts the simulated tool kept at that path', async () => {
    const win = await createTempWorld({ personality: 'win' });
    try {
      const winRunner = createSystemPlatform(win.agentSource()).runner;
      const result = await winRunner.run('C:\\Windows\\System32\\reg.exe', [
        'query',
        'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run',
      ]);
      expect(result.code).toBe(0);
      expect(result.stdout).toContain('SecurityHealth');
    } finally {
      win.remove();
    }
  });
});

describe('the macOS administrator prompt', () => {
  it('hands the command to the prompt as arguments, never as script text', () => {
    const hostile = ['"; do shell script "rm -rf ~', "it's", '$(id)'];
    const plain = macElevation.command('/bin/launchctl', ['load'], 'telyra');
    const attacked = macElevation.command('/bin/launchctl', hostile, 'telyra');
    const script = (args: string[]) => args.filter((_arg, i) => args[i - 1] === '-e');
    expect(script(attacked.args)).toEqual(script(plain.args));
    expect(attacked.args.slice(-5)).toEqual(['telyra wants to make changes.', '/bin/launchctl', ...hostile]);
  });
});

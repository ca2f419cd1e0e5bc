import fs from 'node:fs';
import path from 'node:path';
import { build as buildPlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system/index';
import { worldDiskPath } from '../../platform/system/target-paths';
import { createTempWorld } from '../world';
import { setBackgroundAllowed } from './dump-btm';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let world: TempWorld;

const AGENT = '/Library/LaunchAgents/com.sim.agent.plist';
const DAEMON = '/Library/LaunchDaemons/com.sim.daemon.plist';
const PROGRAM = '/Applications/Sim.app/Contents/MacOS/sim_program';

function place(target: string, text: string): void {
  const file = worldDiskPath(world.layout.fsRoot, target);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function job(label: string): string {
  return buildPlist({ Label: label, ProgramArguments: [PROGRAM, '--job', label], RunAtLoad: true });
}

beforeAll(async () => {
  world = await createTempWorld({ personality: 'mac' });
  place(PROGRAM, '');
  place(AGENT, job('com.sim.agent'));
  place(DAEMON, job('com.sim.daemon'));
  place('/Library/LaunchAgents/broken.plist', '<plist><dict><key>Label</key>');
});
afterAll(() => world.remove());

const platform = () => createSystemPlatform(world.agentSource());

async function launchctl(...args: string[]) {
  const { code, stdout, stderr } = await platform().runner.run(world.toolPath('launchctl'), args);
  return { code, stdout, stderr };
}

const uid = process.getuid?.() ?? 0;

describe('launchctl', () => {
  it('loads an agent, starts its program, and complains on a second load and unload', async () => {
    expect(await launchctl('load', '-w', AGENT)).toEqual({ code: 0, stdout: '', stderr: '' });
    const listed = await launchctl('list');
    expect(listed.stdout).toMatch(/^PID\tStatus\tLabel\n\d+\t0\tcom\.sim\.agent\n$/);
    const pgrep = await platform().runner.run(world.toolPath('pgrep'), ['-f', '--job com.sim.agent']);
    expect(pgrep.stdout).toMatch(/^\d+\n$/);

    expect(await launchctl('load', '-w', AGENT)).toEqual({
      code: 0,
      stdout: '',
      stderr: `${AGENT}: service already loaded\n`,
    });
    expect(await launchctl('unload', AGENT)).toEqual({ code: 0, stdout: '', stderr: '' });
    expect((await platform().runner.run(world.toolPath('pgrep'), ['-f', '--job com.sim.agent'])).code).toBe(
      1,
    );
    expect(await launchctl('unload', AGENT)).toEqual({
      code: 0,
      stdout: '',
      stderr: `${AGENT}: Could not find specified service\n`,
    });
  });

  it.each([
    [
      'a missing property list',
      ['load', '/Library/LaunchAgents/none.plist'],
      'Load failed: 2: No such file or directory\n',
    ],
    [
      'a broken property list',
      ['load', '/Library/LaunchAgents/broken.plist'],
      '/Library/LaunchAgents/broken.plist: Invalid property list\n',
    ],
    ['a daemon without administrator rights', ['load', DAEMON], 'Load failed: 1: Operation not permitted\n'],
    ['unloading a daemon without them', ['unload', DAEMON], 'Unload failed: 1: Operation not permitted\n'],
  ])('exits 0 with a complaint for %s', async (_case, args, stderr) => {
    expect(await launchctl(...args)).toEqual({ code: 0, stdout: '', stderr });
  });

  it.each([
    [
      ['kickstart', `gui/${uid}/com.sim.none`],
      113,
      'Could not find service "com.sim.none" in domain for port\n',
    ],
    [['kickstart', 'com.sim.agent'], 64, 'Unrecognized target specifier.\n'],
    [['list', 'com.sim.none'], 113, 'Could not find service "com.sim.none" in domain for port\n'],
    [['load'], 64, 'Usage: launchctl load <service-path, service-path2, ...>\n'],
    [['bootout'], 64, 'Unrecognized subcommand: bootout\n'],
  ])('launchctl %j exits %i', async (args, code, stderr) => {
    expect(await launchctl(...args)).toEqual({ code, stdout: '', stderr });
  });

  it('loads a daemon through the elevation prompt into the system domain, and kickstarts it', async () => {
    const elevated = await platform().runner.runElevated(world.toolPath('launchctl'), ['load', DAEMON], {
      promptName: 'telyra',
    });
    expect(elevated).toMatchObject({ code: 0, stderr: '' });
    const kicked = await platform().runner.runElevated(world.toolPath('launchctl'), [
      'kickstart',
      '-k',
      '-p',
      'system/com.sim.daemon',
    ]);
    expect(kicked.stdout).toMatch(/^\d+\n$/);
    expect((await launchctl('kickstart', 'system/com.sim.daemon')).code).toBe(0);
    expect((await launchctl('list')).stdout).not.toContain('com.sim.daemon');
  });

  it('keeps a job switched off by unload -w until load -w', async () => {
    await launchctl('load', AGENT);
    await launchctl('unload', '-w', AGENT);
    expect((await launchctl('load', AGENT)).stderr).toBe('Load failed: 119: Service is disabled\n');
    expect(await launchctl('load', '-w', AGENT)).toEqual({ code: 0, stdout: '', stderr: '' });
    expect((await launchctl('kickstart', '-p', `gui/${uid}/com.sim.agent`)).stdout).toMatch(/^\d+\n$/);
    await launchctl('unload', AGENT);
  });

  it.each([
    ['13.4.1', false],
    ['12.7', true],
  ])('on macOS %s a job whose background item is not allowed starts: %s', async (version, starts) => {
    const settings = world.readState<Record<string, unknown>>('os', {});
    world.writeState('os', { ...settings, productVersion: version });
    world.writeState('btm', {
      sections: [
        {
          uid,
          items: [
            { name: 'Sim', type: 'legacy agent (0x10008)', allowed: false, identifier: 'com.sim.agent' },
          ],
        },
      ],
    });
    try {
      expect(await launchctl('load', '-w', AGENT)).toEqual({ code: 0, stdout: '', stderr: '' });
      expect((await launchctl('list')).stdout).toMatch(
        starts ? /\n\d+\t0\tcom\.sim\.agent\n/ : /\n-\t0\tcom\.sim\.agent\n/,
      );
      if (starts) return;
      // Allowed in Login Items, the next load starts it.
      await launchctl('unload', AGENT);
      setBackgroundAllowed(world.dir, true);
      await launchctl('load', '-w', AGENT);
      expect((await launchctl('list')).stdout).toMatch(/\n\d+\t0\tcom\.sim\.agent\n/);
    } finally {
      await launchctl('unload', AGENT);
      world.writeState('os', settings);
      world.writeState('btm', {});
    }
  });
});

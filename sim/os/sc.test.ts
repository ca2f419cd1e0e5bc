import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system/index';
import { createTempWorld } from '../world';
import type { SimProcess } from './processes';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let world: TempWorld;

beforeAll(async () => {
  world = await createTempWorld({ personality: 'win' });
});
afterAll(() => world.remove());

async function sc(...args: string[]) {
  const { code, stdout, stderr } = await createSystemPlatform(world.agentSource()).runner.run(
    world.toolPath('sc'),
    args,
  );
  return { code, stdout, stderr };
}

const failure = (call: string, code: number, text: string) =>
  `[SC] ${call} FAILED ${code}:\r\n\r\n${text}\r\n\r\n`;
const MISSING = 'The specified service does not exist as an installed service.';

function stateLine(stdout: string): string | undefined {
  return /STATE\s+: (\d+\s+\w+)/.exec(stdout)?.[1];
}

function startType(stdout: string): string | undefined {
  return /START_TYPE\s+: (.+)\r\n/.exec(stdout)?.[1];
}

describe('sc', () => {
  it.each([
    [['query', 'absent'], 1, failure('EnumQueryServicesStatus:OpenService', 1060, MISSING)],
    [['qc', 'absent'], 1, failure('OpenService', 1060, MISSING)],
    [['start', 'absent'], 1, failure('OpenService', 1060, MISSING)],
    [['stop', 'absent'], 1, failure('OpenService', 1060, MISSING)],
    [['config', 'absent', 'start=', 'auto'], 1, failure('OpenService', 1060, MISSING)],
  ])('answers %j for a service that is not installed', async (args, code, stdout) => {
    expect(await sc(...args)).toEqual({ code, stdout, stderr: '' });
  });

  it.each([
    ['the mode joined to start=', ['config', 'svc', 'start=auto'], 'Modifies a service entry'],
    ['an option without its value', ['config', 'svc', 'start='], 'Modifies a service entry'],
    ['no option at all', ['config', 'svc'], 'Modifies a service entry'],
    ['create without binPath=', ['create', 'svc', 'start=', 'auto'], 'Creates a service entry'],
    ['an unknown command', ['frob', 'svc'], 'SC is a command line program'],
  ])('prints its usage and exits 1 for %s', async (_case, args, usage) => {
    const result = await sc(...args);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(usage);
    expect(result.stderr).toBe('');
  });

  it('keeps a service through its life: create, start type, start, stop, delete', async () => {
    const exe = path.join(world.layout.dependsDir, 'life.exe');
    fs.writeFileSync(exe, '');
    expect(await sc('create', 'life.exe', 'binPath=', `"${exe}"`, 'DisplayName=', 'Life')).toEqual({
      code: 0,
      stdout: '[SC] CreateService SUCCESS\r\n',
      stderr: '',
    });
    expect(startType((await sc('qc', 'life.exe')).stdout)).toBe('3   DEMAND_START');
    expect(await sc('config', 'LIFE.EXE', 'start=', 'auto')).toMatchObject({
      code: 0,
      stdout: '[SC] ChangeServiceConfig SUCCESS\r\n',
    });
    const viaFullPath = await createSystemPlatform(world.agentSource()).runner.run(
      'C:\\Windows\\System32\\sc.exe',
      ['qc', 'life.exe'],
    );
    expect(startType(viaFullPath.stdout)).toBe('2   AUTO_START');
    expect((await sc('config', 'life.exe', 'start=', 'bogus')).code).toBe(87);

    const started = await sc('start', 'life.exe');
    expect(started.code).toBe(0);
    expect(stateLine(started.stdout)).toBe('2  START_PENDING');
    expect(started.stdout).toMatch(/PID\s+: \d+/);
    expect(stateLine((await sc('query', 'life.exe')).stdout)).toBe('4  RUNNING');
    expect(await sc('start', 'life.exe')).toEqual({
      code: 1,
      stdout: failure('StartService', 1056, 'An instance of the service is already running.'),
      stderr: '',
    });

    expect(stateLine((await sc('stop', 'life.exe')).stdout)).toBe('3  STOP_PENDING');
    expect(stateLine((await sc('query', 'life.exe')).stdout)).toBe('1  STOPPED');
    expect(await sc('stop', 'life.exe')).toEqual({
      code: 1,
      stdout: failure('ControlService', 1062, 'The service has not been started.'),
      stderr: '',
    });

    await sc('config', 'life.exe', 'start=', 'disabled');
    expect((await sc('start', 'life.exe')).stdout).toContain('FAILED 1058');
    expect((await sc('create', 'life.exe', 'binPath=', exe)).stdout).toBe(
      failure('CreateService', 1073, 'The specified service already exists.'),
    );
    expect(await sc('delete', 'life.exe')).toMatchObject({
      code: 0,
      stdout: '[SC] DeleteService SUCCESS\r\n',
    });
    expect((await sc('query', 'life.exe')).code).toBe(1);
  });

  it('starts the executable of an unquoted path with blanks, passing the rest as arguments', async () => {
    const exe = path.join(world.layout.installDir, 'with blank.exe');
    fs.writeFileSync(exe, '');
    await sc('create', 'blank.exe', 'binPath=', `${exe} -service run`);
    await sc('start', 'blank.exe');
    const table = world.readState<{ list: SimProcess[] }>('processes', { list: [] });
    expect(table.list.find((item) => item.owner === 'sc:blank.exe')).toMatchObject({
      name: 'with blank.exe',
      command: `${exe} -service run`,
      user: 'SYSTEM',
    });
  });

  it('refuses every call of an account without administrator rights', async () => {
    world.writeState('sc', { denied: true });
    try {
      expect(await sc('query', 'anything')).toEqual({
        code: 5,
        stdout: failure('OpenSCManager', 5, 'Access is denied.'),
        stderr: '',
      });
    } finally {
      world.writeState('sc', {});
    }
  });
});

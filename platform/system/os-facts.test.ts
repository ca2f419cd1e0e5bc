import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempWorld } from '../../sim/world';
import { readOsFacts } from './os-facts';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let win: TempWorld;
let mac: TempWorld;

beforeAll(async () => {
  win = await createTempWorld({
    personality: 'win',
    suite: true,
    os: { userName: '李雷', hostName: 'PC-LEI' },
  });
  mac = await createTempWorld({ personality: 'mac', cpu: 'apple' });
});
afterAll(() => {
  win.remove();
  mac.remove();
});

describe('OS facts of a simulated world', () => {
  it('gives the Windows personality with the world user, folders and executable', () => {
    const facts = readOsFacts(win.agentSource(['--startup=true', 'reload']));
    expect(facts).toEqual({
      platform: 'win32',
      release: '10.0.19045',
      versionName: 'Windows 10 Pro',
      arch: 'x64',
      cpuModel: expect.stringContaining('Intel'),
      userName: '李雷',
      hostName: 'PC-LEI',
      homeDir: win.layout.home,
      appDataDir: path.join(win.layout.home, 'AppData', 'Roaming'),
      execPath: win.layout.exePath,
      argv: [win.layout.exePath, '--startup=true', 'reload'],
    });
  });

  it('gives the macOS personality on an Apple processor', () => {
    expect(readOsFacts(mac.agentSource())).toMatchObject({
      platform: 'darwin',
      release: '22.5.0',
      arch: 'arm64',
      cpuModel: 'Apple M1',
      appDataDir: path.join(mac.layout.home, 'Library', 'Application Support'),
    });
  });

  it('falls back to the interpreter for a process started without an executable path', () => {
    const source = win.agentSource();
    delete source.env.AGENT_EXE_PATH;
    expect(readOsFacts(source)).toMatchObject({ execPath: process.execPath, argv: [process.execPath] });
  });

  it('gives a personality its defaults for this user when there is no world', () => {
    const facts = readOsFacts({
      platform: 'linux',
      env: { AGENT_PERSONALITY: 'mac' },
      argv: [],
      execPath: '/x/agent',
    });
    expect(facts).toMatchObject({
      platform: 'darwin',
      release: '22.5.0',
      userName: os.userInfo().username,
      homeDir: os.homedir(),
      appDataDir: path.join(os.homedir(), 'Library', 'Application Support'),
      execPath: '/x/agent',
    });
    expect(readOsFacts({ platform: 'linux', env: {}, argv: [], execPath: '/x' }).platform).toBe('win32');
  });

  it.each([
    [
      'an unknown personality',
      () => ({ ...win.agentSource(), env: { ...win.env(), AGENT_PERSONALITY: 'linux' } }),
      /AGENT_PERSONALITY/,
    ],
    [
      'a personality the world is not',
      () => ({ ...win.agentSource(), env: { ...win.env(), AGENT_PERSONALITY: 'mac' } }),
      /"win"/,
    ],
    [
      'a folder without a world',
      () => ({ ...win.agentSource(), env: { ...win.env(), AGENT_SIM_WORLD: os.tmpdir() } }),
      /os settings/,
    ],
  ])('refuses %s with a clear error', (_case, source, message) => {
    expect(() => readOsFacts(source())).toThrow(message);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../common/test/recording-logger';
import { loadNativeLibrary } from '../platform/native/library';
import { createSystemPlatform } from '../platform/system/index';
import { worldDiskPath } from '../platform/system/target-paths';
import { readSuiteSection } from '../main/startup/suite-launch';
import { createNativeHelper } from '../service/native/helper-library';
import { NATIVE_HELPER_STATE_ENV } from './native-helper/build';
import { NativeHelperState } from './native-helper/state';
import { SERVICE_AGENT_PLIST, WATCH_DAEMON_PLIST, simProgramPaths } from './service/programs';
import { SuiteDatabase, suiteDatabasePath } from './suite/database';
import { DEMO_SUITE_USER } from './suite/control';
import { suiteFiles } from './suite/install/install';
import { createTempWorld, createWorld, openWorld, type World } from './world';

const made: { remove(): void }[] = [];
afterAll(() => made.forEach((world) => world.remove()));

async function tempWorld(options: Parameters<typeof createTempWorld>[0]) {
  const world = await createTempWorld(options);
  made.push(world);
  return world;
}

/** The native helper as the agent's binding loads it in this world, with the facts the agent reads. */
function agentNativeHelper(world: World) {
  const { facts } = createSystemPlatform(world.agentSource());
  // The library reads its state folder from the environment of the process that loads it.
  process.env[NATIVE_HELPER_STATE_ENV] = world.env()[NATIVE_HELPER_STATE_ENV];
  made.push({ remove: () => delete process.env[NATIVE_HELPER_STATE_ENV] });
  return createNativeHelper({
    facts,
    logger: recordingLogger(),
    loadLibrary: loadNativeLibrary,
    encryptInfo: (text) => text,
  });
}

const isNodeLink = (file: string) => fs.statSync(file).ino === fs.statSync(process.execPath).ino;

/** How the agent tells a launch by the suite: the executable's folder names the suite and the agent's folder. */
function insideSuite(world: World): boolean {
  const folder = path.dirname(world.layout.exePath);
  return folder.toLowerCase().includes('hubora') && folder.includes('wexaControl');
}

const WIN_TOOLS = ['chcp', 'elevate', 'reg', 'sc', 'wmic'] as const;
const MAC_TOOLS = [
  'csrutil',
  'dumpBTM',
  'elevate',
  'launchctl',
  'logname',
  'open',
  'osascript',
  'pgrep',
  'ps',
  'scutil',
  'sw_vers',
  'sysctl',
] as const;

describe('simulated world', () => {
  it.each([
    ['win', false, WIN_TOOLS],
    ['win', true, WIN_TOOLS],
    ['mac', false, MAC_TOOLS],
    ['mac', true, MAC_TOOLS],
  ] as const)('lays out a %s computer (suite: %s) with its own tools', async (personality, suite, tools) => {
    const world = await tempWorld({ personality, suite });
    const { layout } = world;
    for (const dir of [layout.home, layout.appData, layout.dependsDir, layout.trash, layout.shellState]) {
      expect(fs.statSync(dir).isDirectory()).toBe(true);
    }
    expect(fs.statSync(layout.exePath).isFile()).toBe(true);
    expect(insideSuite(world)).toBe(suite);
    expect(layout.suiteDir !== null && fs.statSync(layout.suiteDir).isDirectory()).toBe(suite);
    expect(fs.readdirSync(layout.bin).sort()).toEqual([...tools]);
    expect(world.tools.sort()).toEqual([...tools]);
  });

  it.each([
    ['win', false],
    ['win', true],
    ['mac', false],
    ['mac', true],
  ] as const)(
    'puts the service programs and the native library beside a %s agent (suite: %s)',
    async (personality, suite) => {
      const world = await tempWorld({ personality, suite });
      const programs = simProgramPaths(world);
      expect(isNodeLink(programs.service) && isNodeLink(programs.watch)).toBe(true);
      const plists = [SERVICE_AGENT_PLIST, WATCH_DAEMON_PLIST].map((file) =>
        fs.existsSync(worldDiskPath(world.layout.fsRoot, file)),
      );
      expect(plists).toEqual(personality === 'mac' ? [true, true] : [false, false]);

      new NativeHelperState(world.layout.state).setText('mac_addr', '3C:7C:3F:1A:2B:4D');
      expect(agentNativeHelper(world).getMacAddr()).toBe('3C:7C:3F:1A:2B:4D');
    },
  );

  it.each(['win', 'mac'] as const)(
    'gives a %s world with the suite its files and its database',
    async (personality) => {
      const world = await tempWorld({ personality, suite: true });
      const suiteDir = world.layout.suiteDir ?? '';
      const files = suiteFiles(world);
      expect(readSuiteSection(files.configIni)).toMatchObject({ HuboraPath: suiteDir, WsUrl: '' });
      expect(fs.existsSync(files.configJson) && fs.existsSync(files.switchHost)).toBe(true);
      const database = new SuiteDatabase(suiteDatabasePath(suiteDir));
      expect(database.rows()).toEqual([]);

      // Built again, the world keeps what the suite wrote.
      database.setUser(DEMO_SUITE_USER);
      fs.writeFileSync(files.configIni, '[Hubora]\nWsUrl=ws://127.0.0.1:1\n');
      await createWorld({ dir: world.dir, personality, suite: true });
      expect(database.rows()).toMatchObject([{ openId: DEMO_SUITE_USER.openId }]);
      expect(readSuiteSection(files.configIni).WsUrl).toBe('ws://127.0.0.1:1');
    },
  );

  it('gives an agent started in it its identity and the system folder, its tools at their places', async () => {
    const world = await tempWorld({ personality: 'win' });
    const env = world.env({ PATH: '/usr/bin:/bin', KEEP: 'kept' });
    expect(env).toMatchObject({
      PATH: `${world.layout.bin}${path.delimiter}/usr/bin:/bin`,
      SystemRoot: 'C:\\Windows',
      AGENT_SIM_WORLD: world.dir,
      AGENT_PERSONALITY: 'win',
      AGENT_EXE_PATH: world.layout.exePath,
      SIM_NATIVE_HELPER_DIR: world.layout.state,
      HOME: world.layout.home,
      USERPROFILE: world.layout.home,
      APPDATA: world.layout.appData,
      KEEP: 'kept',
    });
    const system = createSystemPlatform(world.agentSource());
    expect(system.facts.appDataDir).toBe(world.layout.appData);
    expect((await system.runner.run(system.windowsTools.wmic, ['os', 'get', 'Caption'])).code).toBe(0);
    // A macOS tool is not on a Windows computer, simulated or not.
    expect((await system.runner.run('/usr/bin/sw_vers', [])).error?.code).toBe('ENOENT');
  });

  it('records the suite data folder in the registry of a Windows computer with the suite', async () => {
    const world = await tempWorld({ personality: 'win', suite: true });
    const { registry } = createSystemPlatform(world.agentSource());
    expect(await registry.readValue('HKLM\\SOFTWARE\\WOW6432Node\\hubora', 'AppData')).toMatchObject({
      ok: true,
      value: { data: world.layout.appData },
    });
    expect(path.join(world.layout.appData, 'hubora')).toBe(world.layout.suiteDir);
  });

  it('leaves out the tools a computer lacks, at every place they would be', async () => {
    const world = await tempWorld({ personality: 'win', omitTools: ['wmic'] });
    const runner = createSystemPlatform(world.agentSource()).runner;
    expect(
      (await runner.run('C:\\Windows\\System32\\wbem\\WMIC.exe', ['os', 'get', 'Caption'])).error?.code,
    ).toBe('ENOENT');
    expect((await runner.run('C:\\Windows\\System32\\reg.exe', ['query', 'HKCU'])).code).toBe(0);
  });

  it('keeps its state when built again in the same folder, and drops it on reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-world-kept-'));
    made.push({ remove: () => fs.rmSync(dir, { recursive: true, force: true }) });
    const first = await createWorld({ dir, personality: 'win' });
    await createSystemPlatform(first.agentSource()).registry.writeValue('HKCU\\Software\\Kept', 'v', 'x');

    const again = await createWorld({ dir, personality: 'win', elevation: 'refuse' });
    const registry = createSystemPlatform(again.agentSource()).registry;
    expect(await registry.readValue('HKCU\\Software\\Kept', 'v')).toMatchObject({ ok: true });
    expect(again.readState('elevation', { answer: 'accept' })).toMatchObject({ answer: 'refuse' });

    const reset = await createWorld({ dir, personality: 'win', reset: true });
    expect(
      await createSystemPlatform(reset.agentSource()).registry.readValue('HKCU\\Software\\Kept', 'v'),
    ).toMatchObject({
      failure: 'key-missing',
    });
  });

  it('is described again from its folder by another process', async () => {
    const world = await tempWorld({ personality: 'mac', suite: true });
    const opened = openWorld(world.dir);
    expect(opened).toMatchObject({
      dir: world.dir,
      personality: 'mac',
      suite: true,
      layout: world.layout,
      tools: world.tools,
    });
    expect(opened.env()).toEqual(world.env());
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'no-world-'));
    made.push({ remove: () => fs.rmSync(empty, { recursive: true, force: true }) });
    expect(() => openWorld(empty)).toThrow(/no simulated world/);
  });

  it('refuses a registry seed that is not a registry key', async () => {
    await expect(tempWorld({ personality: 'win', registry: { 'SOFTWARE\\x': {} } })).rejects.toThrow(
      /not a registry key/,
    );
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { loadNativeLibrary } from '../../platform/native/library';
import { createSystemPlatform } from '../../platform/system/index';
import { NATIVE_HELPER_STATE_ENV, installNativeHelper } from '../../sim/native-helper/build';
import { NativeHelperState } from '../../sim/native-helper/state';
import { createTempWorld } from '../../sim/world';
import { createNativeHelper, helperLibraryPath, type HelperFacts } from '../native/helper-library';
import { advanceUntil } from '../os/test/temp-settings';
import { createTimelog } from '../os/timelog';
import { definitionFile, definitionXml, productSVcConfig, watchExecutable } from './service-definition';
import { createWindowsService, type WindowsServiceDeps } from './windows-service';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;

// A user whose name holds every character the definition must escape.
const USER = `Jo "Q" <O'Brien> & Co`;
let world: TempWorld;
let native: NativeHelperState;
let facts: HelperFacts;

beforeAll(async () => {
  world = await createTempWorld({ personality: 'win', suite: true, os: { userName: USER } });
  facts = { platform: 'win32', arch: 'x64', execPath: world.layout.exePath, cpuModel: 'Sim CPU' };
  await installNativeHelper(helperLibraryPath(facts));
  // The library keeps its services where the simulated sc keeps them.
  process.env[NATIVE_HELPER_STATE_ENV] = world.layout.state;
  native = new NativeHelperState(world.layout.state);
});
afterAll(() => {
  delete process.env[NATIVE_HELPER_STATE_ENV];
  world.remove();
});

let causes: string[];
let logger: ReturnType<typeof recordingLogger>;

beforeEach(() => {
  fs.rmSync(path.join(world.layout.state, 'services'), { recursive: true, force: true });
  fs.rmSync(definitionFile(facts.execPath), { recursive: true, force: true });
  fs.rmSync(watchExecutable(facts.execPath), { force: true });
  native.clearFaults();
  causes = [];
  logger = recordingLogger();
});
afterEach(() => vi.useRealTimers());

const suite = () => ({
  huboraPath: world.layout.suiteDir ?? '',
  logPath: path.join(world.layout.suiteDir ?? '', 'log', 'wexacontrol'),
});
// Where the agent keeps its own data and logs on Windows when it runs without the suite.
const own = () => ({
  userDataDir: path.join(world.layout.appData, 'remote-agent'),
  logDir: path.join(world.layout.installDir, 'logs'),
});

function service(overrides: Partial<WindowsServiceDeps> = {}) {
  const { runner } = createSystemPlatform(world.agentSource());
  return createWindowsService({
    execPath: facts.execPath,
    homedir: world.layout.home,
    mirrenConfig: suite,
    agentFolders: own,
    native: createNativeHelper({
      facts,
      logger,
      loadLibrary: loadNativeLibrary,
      encryptInfo: (text) => text,
    }),
    runner,
    runServiceExe_oxletEvent: (cause) => causes.push(cause),
    timelog: createTimelog(logger),
    logger,
    ...overrides,
  });
}

async function sc(...args: string[]) {
  return createSystemPlatform(world.agentSource()).runner.run(world.toolPath('sc'), args);
}

const count = (text: string) => logger.lines.filter((line) => line.includes(text)).length;

/** The watchdog's own installer, registering itself through sc. */
function fixtureInstaller(exitCode: number | null): void {
  const body =
    exitCode === null
      ? `exec sc create wexa_remote_watch.exe binPath= "\\"$0\\"" start= demand`
      : `exit ${exitCode}`;
  fs.writeFileSync(watchExecutable(facts.execPath), `#!/bin/sh\n[ "$1" = install ] || exit 2\n${body}\n`, {
    mode: 0o755,
  });
}

describe('the service definition', () => {
  const parse = (xml: string) => {
    const errors: string[] = [];
    const document = new DOMParser({
      onError: (level, message) => void errors.push(`${level} ${message}`),
    }).parseFromString(xml, 'text/xml');
    expect(errors).toEqual([]);
    return document;
  };

  it('parses as XML and carries every path exactly, whatever characters they hold', () => {
    const document = parse(definitionXml(productSVcConfig(facts.execPath, suite(), own())));
    const text = (name: string) => document.getElementsByTagName(name)[0]?.textContent;
    expect(document.documentElement?.nodeName).toBe('service');
    expect(
      [...document.documentElement!.childNodes]
        .filter((node) => node.nodeType === 1)
        .map((node) => node.nodeName),
    ).toEqual(['id', 'name', 'description', 'executable', 'argument', 'logpath']);
    expect(text('id')).toBe('wexa_remote_watch.exe');
    expect(text('name')).toBe('wexa_remote_watch');
    expect(text('description')).toBe('a Wexa remote control server.');
    expect(text('executable')).toBe(path.join(world.layout.dependsDir, 'wexa_remote_service.exe'));
    expect(text('argument')?.split('|')).toEqual([
      world.layout.dependsDir,
      `${world.layout.suiteDir}${path.sep}`,
      'undefined',
    ]);
    expect(text('logpath')).toBe(path.join(world.layout.suiteDir ?? '', 'log', 'wexacontrol', 'watch'));
    expect(world.layout.suiteDir).toContain(USER);
    expect(world.layout.dependsDir).toContain(' ');
  });

  it.each([
    [
      'a suite launch: the suite’s folder and its log folder',
      () => suite(),
      () => [`${world.layout.suiteDir}${path.sep}`, path.join(suite().logPath, 'watch')],
    ],
    [
      'a suite launch without a log folder: the one under the suite’s folder',
      () => ({ huboraPath: `${world.layout.suiteDir}${path.sep}` }),
      () => [`${world.layout.suiteDir}${path.sep}`, path.join(suite().logPath, 'watch')],
    ],
    [
      'a standalone launch: the agent’s own user data and log folder',
      () => undefined,
      () => [`${own().userDataDir}${path.sep}`, path.join(own().logDir, 'watch')],
    ],
  ])('%s', (_case, launch, expected) => {
    const config = productSVcConfig(facts.execPath, launch(), own());
    expect([config.userDataBasePath, config.logPath]).toEqual(expected());
    const document = parse(definitionXml(config));
    const [dataFolder, logFolder] = expected();
    expect(document.getElementsByTagName('argument')[0]?.textContent?.split('|')[1]).toBe(dataFolder);
    expect(document.getElementsByTagName('logpath')[0]?.textContent).toBe(logFolder);
  });
});

describe('installing the watchdog service', () => {
  it('writes the definition, registers and starts the watchdog as sc sees it, and keeps a definition of this user', async () => {
    const windowsService = service();
    await windowsService.installSvc();
    expect(fs.existsSync(definitionFile(facts.execPath))).toBe(true);
    await windowsService.whenIdle();
    expect((await sc('query', 'wexa_remote_watch.exe')).stdout).toMatch(/STATE\s+: 4\s+RUNNING/);
    const config = await sc('qc', 'wexa_remote_watch.exe');
    expect(config.stdout).toContain(`BINARY_PATH_NAME   : "${watchExecutable(facts.execPath)}"`);
    expect(config.stdout).toMatch(/START_TYPE\s+: 3\s+DEMAND_START/);
    expect(count('definition written')).toBe(1);
    expect(count('停止service、更新watch.xml')).toBe(0);
    expect(causes).toEqual([]);
  });

  it('with the definition there and the watchdog running, writes, installs and starts nothing', async () => {
    const first = service();
    await first.installSvc();
    await first.whenIdle();
    logger.lines.length = 0;
    const before = fs.statSync(definitionFile(facts.execPath)).mtimeMs;
    const again = service();
    await again.installSvc();
    await again.whenIdle();
    expect(fs.statSync(definitionFile(facts.execPath)).mtimeMs).toBe(before);
    expect(
      logger.lines.filter((line) => /definition written|install attempt|start attempt/.test(line)),
    ).toEqual([]);
  });

  it('rewrites a definition of a suite folder outside this user four times, then gives up', async () => {
    const elsewhere = path.join(world.layout.fsRoot, 'C', 'Users', 'someone', 'AppData', 'Roaming', 'hubora');
    const windowsService = service({ mirrenConfig: () => ({ huboraPath: elsewhere }) });
    await windowsService.installSvc();
    await windowsService.whenIdle();
    expect(count('停止service、更新watch.xml')).toBe(4);
    expect(count('xml 更新成功，准备启动服务')).toBe(4);
    expect(count('definition written')).toBe(5);
    expect(causes).toEqual([]);
  });

  it('falls back to the watchdog installer after 5 refused installs', async () => {
    native.setFault('install_service', 1073);
    fixtureInstaller(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const windowsService = service();
    let idle = false;
    void windowsService.installSvc().then(() => windowsService.whenIdle().then(() => (idle = true)));
    await advanceUntil(() => idle, 200);
    expect(logger.lines.filter((line) => line.includes('watchServiceInstall attempt'))).toHaveLength(5);
    expect(count('watch install by its own installer succeeded')).toBe(1);
    expect((await sc('query', 'wexa_remote_watch.exe')).stdout).toMatch(/RUNNING/);
  });

  it('starts nothing and reports nothing when the watchdog installer fails too', async () => {
    native.setFault('install_service', 1073);
    fixtureInstaller(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const windowsService = service();
    let idle = false;
    void windowsService.installSvc().then(() => windowsService.whenIdle().then(() => (idle = true)));
    await advanceUntil(() => idle, 200);
    expect(count('watch install by its own installer failed')).toBe(1);
    expect((await sc('query', 'wexa_remote_watch.exe')).code).toBe(1);
    expect(causes).toEqual([]);
  });

  it('reports twice and installs nothing when the definition cannot be written', async () => {
    fs.mkdirSync(definitionFile(facts.execPath));
    const windowsService = service();
    await windowsService.installSvc(true);
    await windowsService.whenIdle();
    expect(causes).toEqual([
      'runServiceExe:createXml写入xml失败，wexa_remote_watch.exe启动失败- err:EISDIR-xml:' +
        `${definitionXml(productSVcConfig(facts.execPath, suite(), own())).length} chars-filePath:wexa_remote_watch.xml`,
      'runServiceExe:wexa_remote_watch.exe xml 写入失败，导致服务启动失败',
    ]);
    expect((await sc('query', 'wexa_remote_watch.exe')).code).toBe(1);
    expect(logger.lines.join('\n')).not.toContain(world.layout.home);
  });

  it('without a suite configuration installs with the agent’s own folders, which pass as this user’s', async () => {
    const windowsService = service({ mirrenConfig: () => undefined });
    await windowsService.installSvc();
    await windowsService.whenIdle();
    expect(fs.readFileSync(definitionFile(facts.execPath), 'utf8')).toBe(
      definitionXml(productSVcConfig(facts.execPath, undefined, own())),
    );
    expect((await sc('query', 'wexa_remote_watch.exe')).stdout).toMatch(/STATE\s+: 4\s+RUNNING/);
    expect(count('definition written')).toBe(1);
    expect(count('停止service、更新watch.xml')).toBe(0);
    // The service reports the data folder it was given; that is this user's too.
    windowsService.checkServiceStartUser(own().userDataDir + path.sep);
    await windowsService.whenIdle();
    expect(count('更新watch.xml=============>')).toBe(0);
    expect(causes).toEqual([]);
  });

  it('ends the run at its first library call when the library did not load', async () => {
    const missing = createNativeHelper({
      facts,
      logger,
      loadLibrary: () => {
        throw new Error('cannot load');
      },
      encryptInfo: (text) => text,
    });
    const windowsService = service({ native: missing });
    await windowsService.installSvc();
    await windowsService.whenIdle();
    expect(count('installSvc ended ==========> NativeHelperUnavailableError')).toBe(1);
    await windowsService.stopSvc();
    expect(causes).toEqual(
      Array.from({ length: 6 }, () => 'runServiceExe:停止wexa_remote_watch.exe失败 ==> undefined'),
    );
  });
});

describe('the service reporting its data folder', () => {
  it.each([
    ['a folder of this user', () => path.join(world.layout.appData, 'hubora', 'wexacontrol'), 0],
    [
      'a folder of another user',
      () => path.join(world.layout.fsRoot, 'C', 'Users', 'other', 'AppData', 'x'),
      1,
    ],
    ['no folder', () => undefined, 0],
  ])('%s', async (_case, folder, rewrites) => {
    const windowsService = service();
    windowsService.checkServiceStartUser(folder());
    await windowsService.whenIdle();
    expect(count('更新watch.xml=============>')).toBe(rewrites);
    expect(count('xml 更新成功，准备启动服务')).toBe(rewrites);
  });
});

describe('stopping the watchdog service', () => {
  it('stops a running watchdog with one call', async () => {
    const windowsService = service();
    await windowsService.installSvc();
    await windowsService.whenIdle();
    await windowsService.stopSvc();
    expect((await sc('query', 'wexa_remote_watch.exe')).stdout).toMatch(/STATE\s+: 1\s+STOPPED/);
    expect(causes).toEqual([]);
  });

  it('reports each of six failed attempts and completes', async () => {
    native.setFault('stop_service', 5);
    await service().stopSvc();
    expect(causes).toEqual(
      Array.from({ length: 6 }, () => 'runServiceExe:停止wexa_remote_watch.exe失败 ==> 5'),
    );
  });
});

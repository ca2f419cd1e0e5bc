import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system';
import type { WorldLayout } from '../../sim/world';
import { createTempWorld, type WorldOptions } from '../../sim/world';
import { recordingLogger } from '../../common/test/recording-logger';
import {
  detectSuiteLaunch,
  escapeIniComments,
  isSuiteInstall,
  openTrackFrom,
  readSuiteSection,
  rerootUnderHome,
  suiteConfigFile,
} from './suite-launch';

const SUITE_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\hubora';

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const ini = (lines: string[]) => `${lines.join('\r\n')}\r\n`;

/** The `config.ini` the macOS application carries, three folders above its executable's folder. */
const bundledIni = (layout: WorldLayout) =>
  path.join(path.dirname(layout.exePath), '..', '..', '..', 'config.ini');

/** An executable path inside the suite's installation, for worlds built without the suite's registry key. */
const suiteExeDir = (layout: WorldLayout) =>
  path.join(layout.fsRoot, 'C', 'Program Files (x86)', 'Hubora', 'wexaControl');

interface Case {
  name: string;
  world: WorldOptions;
  exeDir?: (layout: WorldLayout) => string;
  files?: (layout: WorldLayout) => void;
  expected: (layout: WorldLayout) => Record<string, unknown> | undefined;
  console?: string;
}

const cases: Case[] = [
  {
    name: 'Windows: config.ini, with "#" and ";" kept in the path',
    world: { personality: 'win', suite: true },
    files: (layout) => {
      fs.mkdirSync(`${layout.appData}${path.sep}hub#ora;1`);
      write(
        suiteConfigFile(layout.appData),
        ini([
          '; written by the suite',
          '[Hubora]',
          `HuboraPath=${layout.appData}${path.sep}hub#ora;1`,
          'WsUrl=ws://127.0.0.1:9520',
          'HuboraVer=5.2.0.301',
          'LanguageTag=en-US',
        ]),
      );
    },
    expected: (layout) => {
      const huboraPath = `${layout.appData}${path.sep}hub#ora;1`;
      return {
        huboraPath,
        logPath: path.join(huboraPath, 'log', 'wexacontrol'),
        dbPath: path.join(huboraPath, 'database', 'Config.db'),
        wsPath: 'ws://127.0.0.1:9520/remoteControl?hashId=remoteControl',
        HuboraVer: '5.2.0.301',
        LanguageTag: 'en-US',
        openTrack: false,
      };
    },
  },
  {
    name: 'Windows: no config.ini, the registry names the data folder',
    world: { personality: 'win', suite: true },
    expected: (layout) => ({
      huboraPath: path.join(layout.appData, 'hubora'),
      logPath: path.join(layout.appData, 'hubora', 'log', 'wexacontrol'),
      dbPath: path.join(layout.appData, 'hubora', 'database', 'Config.db'),
      wsPath: '',
      openTrack: false,
    }),
  },
  {
    name: 'Windows: config.ini without [Hubora] falls back to the registry',
    world: { personality: 'win', suite: true },
    files: (layout) => write(suiteConfigFile(layout.appData), ini(['[Other]', 'HuboraPath=C:\\x'])),
    expected: (layout) => expect.objectContaining({ huboraPath: path.join(layout.appData, 'hubora') }),
  },
  {
    name: 'Windows: [Hubora] without HuboraPath falls back to the registry',
    world: { personality: 'win', suite: true },
    files: (layout) => write(suiteConfigFile(layout.appData), ini(['[Hubora]', 'WsUrl=ws://127.0.0.1:1'])),
    expected: (layout) =>
      expect.objectContaining({ huboraPath: path.join(layout.appData, 'hubora'), wsPath: '' }),
  },
  {
    name: 'Windows: a HuboraPath cut short, naming no folder, falls back to the registry',
    world: { personality: 'win', suite: true },
    files: (layout) =>
      write(
        suiteConfigFile(layout.appData),
        ini(['[Hubora]', `HuboraPath=${layout.suiteDir!.slice(0, -2)}`]),
      ),
    expected: (layout) => expect.objectContaining({ huboraPath: layout.suiteDir }),
    console: 'suite config unreadable: the suite folder does not exist',
  },
  {
    name: 'Windows: a registry folder that does not exist is a standalone start',
    world: { personality: 'win', suite: true },
    files: (layout) => fs.rmSync(layout.suiteDir!, { recursive: true }),
    expected: () => undefined,
  },
  {
    name: 'Windows: an empty HuboraPath is a standalone start',
    world: { personality: 'win', suite: true },
    files: (layout) => write(suiteConfigFile(layout.appData), ini(['[Hubora]', 'HuboraPath='])),
    expected: () => undefined,
  },
  {
    name: 'Windows: no config.ini and no registry key',
    world: { personality: 'win' },
    exeDir: suiteExeDir,
    expected: () => undefined,
    console: '指定的注册表路径不存在。',
  },
  {
    name: 'Windows: no config.ini and a registry key without the value',
    world: { personality: 'win', registry: { [SUITE_KEY]: {} } },
    exeDir: suiteExeDir,
    expected: () => undefined,
    console: '指定的键不存在。',
  },
  {
    name: 'Windows: no config.ini and a registry key that cannot be read',
    world: { personality: 'win', registry: { [SUITE_KEY]: {} }, registryDenied: [SUITE_KEY] },
    exeDir: suiteExeDir,
    expected: () => undefined,
    console: '读取注册表时出错:',
  },
  {
    name: 'Windows: an install folder named "wexacontrol" in lower case is standalone',
    world: { personality: 'win', suite: true },
    exeDir: (layout) => path.join(layout.fsRoot, 'C', 'Program Files (x86)', 'HUBORA', 'wexacontrol'),
    files: (layout) =>
      write(suiteConfigFile(layout.appData), ini(['[Hubora]', `HuboraPath=${layout.appData}`])),
    expected: () => undefined,
  },
  {
    name: 'macOS: config.ini in the application data folder',
    world: { personality: 'mac', suite: true },
    files: (layout) =>
      write(
        suiteConfigFile(layout.appData),
        ini(['[Hubora]', `HuboraPath=${layout.suiteDir}`, 'WsUrl=ws://127.0.0.1:9520']),
      ),
    expected: (layout) =>
      expect.objectContaining({
        huboraPath: layout.suiteDir,
        wsPath: 'ws://127.0.0.1:9520/remoteControl?hashId=remoteControl',
      }),
  },
  {
    name: 'macOS: a HuboraPath cut short, naming no folder, is a standalone start',
    world: { personality: 'mac', suite: true },
    files: (layout) =>
      write(
        suiteConfigFile(layout.appData),
        ini(['[Hubora]', `HuboraPath=${layout.suiteDir!.slice(0, -2)}`]),
      ),
    expected: () => undefined,
    console: 'suite config unreadable: the suite folder does not exist',
  },
  {
    name: "macOS: the bundle's config.ini, its folder moved under this user's home",
    world: { personality: 'mac', suite: true },
    files: (layout) =>
      write(
        bundledIni(layout),
        ini(['[Hubora]', 'HuboraPath=/Users/builder/Library/Application Support/hubora', 'HuboraVer=5.1']),
      ),
    expected: (layout) =>
      expect.objectContaining({
        huboraPath: path.join(layout.home, 'Library', 'Application Support', 'hubora'),
        HuboraVer: '5.1',
      }),
  },
  {
    name: "macOS: the bundle's config.ini with a path outside any Library gives the data folder",
    world: { personality: 'mac', suite: true },
    files: (layout) => write(bundledIni(layout), ini(['[Hubora]', 'HuboraPath=/opt/hubora'])),
    expected: (layout) => expect.objectContaining({ huboraPath: layout.appData }),
  },
  {
    name: "macOS: the bundle's config.ini without HuboraPath gives the data folder",
    world: { personality: 'mac', suite: true },
    files: (layout) => write(bundledIni(layout), ini(['[Hubora]', 'WsUrl=ws://127.0.0.1:1'])),
    expected: (layout) => expect.objectContaining({ huboraPath: layout.appData }),
  },
  {
    name: 'macOS: no config.ini anywhere is a standalone start',
    world: { personality: 'mac', suite: true },
    expected: () => undefined,
  },
];

describe('detectSuiteLaunch', () => {
  it.each(cases)('$name', async (testCase) => {
    const world = await createTempWorld(testCase.world);
    try {
      const { layout } = world;
      // Each case writes the suite's configuration it needs, over none from the suite's installer.
      fs.rmSync(suiteConfigFile(layout.appData), { force: true });
      testCase.files?.(layout);
      const console = recordingLogger();
      const record = await detectSuiteLaunch({
        platform: world.personality === 'win' ? 'win32' : 'darwin',
        exeDir: testCase.exeDir?.(layout) ?? path.dirname(layout.exePath),
        appDataDir: layout.appData,
        homedir: layout.home,
        registry: createSystemPlatform(world.agentSource()).registry,
        console,
      });
      expect(record).toEqual(testCase.expected(layout));
      if (testCase.console) expect(console.lines.join('\n')).toContain(testCase.console);
    } finally {
      world.remove();
    }
  });
});

describe('suite configuration pieces', () => {
  it.each([
    { exeDir: 'C:\\Program Files (x86)\\Hubora\\wexaControl', suite: true },
    {
      exeDir: '/Applications/hubora.app/Contents/Resources/wexaControl/telyra.app/Contents/MacOS',
      suite: true,
    },
    { exeDir: 'C:\\Program Files (x86)\\HUBORA\\wexacontrol', suite: false },
    { exeDir: 'C:\\Program Files (x86)\\wexaControl', suite: false },
  ])('$exeDir is a suite install: $suite', ({ exeDir, suite }) => {
    expect(isSuiteInstall(exeDir)).toBe(suite);
  });

  it('reads a path with comment marks whole, and a file that starts with a byte-order mark', () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'suite-ini-'));
    try {
      const file = path.join(dir, 'config.ini');
      fs.writeFileSync(file, '\uFEFF[Hubora]\nHuboraPath=C:\\Users\\a#b\\x;y\nHuboraVer=true\n');
      expect(readSuiteSection(file)).toEqual({ HuboraPath: 'C:\\Users\\a#b\\x;y', HuboraVer: true });
      expect(escapeIniComments('a#b;c')).toBe('a\\#b\\;c');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    {
      given: '/Users/x/Library/Application Support/hubora',
      expected: '/Users/me/Library/Application Support/hubora',
    },
    // Only the part up to a second "Library" is kept.
    { given: '/Users/x/Library/a/Library/b', expected: '/Users/me/Library/a/' },
    { given: '/opt/hubora', expected: undefined },
  ])('re-roots $given', ({ given, expected }) => {
    expect(rerootUnderHome(given, '/Users/me')).toBe(
      expected === undefined ? undefined : path.normalize(expected),
    );
  });

  it.each([
    { reportSwitch: '', openTrack: true },
    { reportSwitch: 0, openTrack: true },
    { reportSwitch: 1, openTrack: true },
    { reportSwitch: false, openTrack: true },
    { reportSwitch: true, openTrack: true },
    { reportSwitch: '1', openTrack: true },
    { reportSwitch: undefined, openTrack: false },
    { reportSwitch: null, openTrack: false },
    { reportSwitch: '0', openTrack: false },
    { reportSwitch: 2, openTrack: false },
    { reportSwitch: 'on', openTrack: false },
  ])('reportSwitch $reportSwitch gives openTrack $openTrack', ({ reportSwitch, openTrack }) => {
    expect(openTrackFrom(reportSwitch)).toBe(openTrack);
  });
});

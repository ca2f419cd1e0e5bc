import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import { createSystemPlatform } from '../../platform/system/index';
import { windowsTools } from '../../platform/system/system-tools';
import type { RegistryState } from '../../sim/os/reg-store';
import { createTempWorld } from '../../sim/world';
import { tempSettings } from '../os/test/temp-settings';
import { createTimelog } from '../os/timelog';
import { createAutoStart, type AutoStartDeps } from './auto-start';
import { RUN_KEY_32, RUN_KEY_64 } from './run-key';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
type Settings = ReturnType<typeof tempSettings>;

let win: TempWorld;
let shell: MemoryShell;
let settings: Settings;
let notices: { channel: string; payload: unknown }[];
let logger: ReturnType<typeof recordingLogger>;

const VALUE = 'wexacontrol.exe';

beforeAll(async () => {
  win = await createTempWorld({ personality: 'win' });
});
afterAll(() => win.remove());

beforeEach(async () => {
  settings = tempSettings();
  notices = [];
  logger = recordingLogger();
  win.updateState<RegistryState>('registry', { keys: {}, denied: [] }, (state) => {
    for (const values of Object.values(state.keys)) delete values[VALUE];
    state.denied = [];
  });
  fs.rmSync(path.join(win.layout.state, 'services'), { recursive: true, force: true });
  await sc(
    'create',
    'wexa_remote_watch.exe',
    'binPath=',
    `"${path.join(win.layout.dependsDir, 'wexa_remote_watch.exe')}"`,
  );
});
afterEach(async () => {
  settings.remove();
  await shell?.shutdown();
});

const platform = () => createSystemPlatform(win.agentSource());
const sc = (...args: string[]) => platform().runner.run(platform().windowsTools.sc, args);

async function startType(): Promise<string | undefined> {
  return /START_TYPE\s+: \d\s+(\w+)/.exec((await sc('qc', 'wexa_remote_watch.exe')).stdout)?.[1];
}

async function runValue(key = RUN_KEY_64): Promise<string | null> {
  const answer = await platform().registry.readValue(key, VALUE);
  return answer.ok ? answer.value.data : null;
}

async function autoStart(
  overrides: Partial<AutoStartDeps> = {},
  loginLaunch: 'no' | 'hidden' = 'no',
  macOSVersion?: string,
) {
  shell = createMemoryShell({ loginLaunch, ...(macOSVersion ? { macOSVersion } : {}) });
  await shell.app.whenReady();
  const { runner, registry, windowsTools } = platform();
  return createAutoStart({
    facts: { platform: 'win32', arch: 'x64', execPath: win.layout.exePath },
    registry,
    runner,
    scTool: windowsTools.sc,
    storage: settings.storage,
    app: shell.app,
    sendToMainWindow: (channel, payload) => notices.push({ channel, payload }),
    timelog: createTimelog(logger),
    logger,
    ...overrides,
  });
}

function deny(key: string): void {
  win.updateState<RegistryState>('registry', { keys: {}, denied: [] }, (state) => {
    state.denied.push(key.replace(/^HKLM\\/, 'HKEY_LOCAL_MACHINE\\'));
  });
}

describe('Windows: applying the choice', () => {
  it.each([
    ['on, 64-bit agent', 'x64', true, RUN_KEY_64, 'AUTO_START'],
    ['on, 32-bit agent', 'ia32', true, RUN_KEY_32, 'AUTO_START'],
    ['off', 'x64', false, RUN_KEY_64, 'DEMAND_START'],
  ] as const)('%s: the Run value and the start type', async (_case, arch, on, key, type) => {
    const start = await autoStart({ facts: { platform: 'win32', arch, execPath: win.layout.exePath } });
    await start.setLoginItemSettings({ openAtLogin: true });
    await start.setLoginItemSettings({ openAtLogin: on, changeAutoRun: true });
    expect(await runValue(key)).toBe(on ? `"${win.layout.exePath}" -startup=true` : null);
    expect(await startType()).toBe(type);
    expect(notices).toEqual([]);
  });

  it('keeps its own key, value name, path and arguments whatever the caller sends', async () => {
    const start = await autoStart();
    await start.setLoginItemSettings({
      openAtLogin: true,
      url: 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run',
      name: 'other.exe',
      path: 'C:\\Temp\\other.exe',
      args: '--other',
    });
    expect(await runValue()).toBe(`"${win.layout.exePath}" -startup=true`);
    const hkcu = await platform().registry.listValues(
      'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run',
    );
    expect(hkcu.ok && hkcu.values).toEqual([]);
    const truthy = await autoStart();
    await truthy.setLoginItemSettings({ openAtLogin: 'yes' });
    expect(await runValue()).toBeNull();
  });

  it('turning off without a Run value undoes nothing', async () => {
    const start = await autoStart();
    settings.storage.setItem('oldAutoStartState', true);
    await start.setLoginItemSettings({ openAtLogin: false });
    expect(notices).toEqual([]);
    expect(settings.storage.getItem('autoRunState')).toBeUndefined();
  });

  it('sets the start type through the fixed path when sc is not in the system folder named', async () => {
    const start = await autoStart({ scTool: windowsTools({ SystemRoot: 'D:\\WinNT' }).sc });
    await start.setLoginItemSettings({ openAtLogin: true });
    expect(
      logger.lines.filter((line) =>
        line.includes('setWindowsServerStartType wexa_remote_watch.exe auto attempt'),
      ),
    ).toHaveLength(4);
    expect(await startType()).toBe('AUTO_START');
    expect(notices).toEqual([]);
  });
});

describe('Windows: a refused change is undone', () => {
  it.each([
    ['a refused Run value write', { openAtLogin: true }, () => deny(RUN_KEY_64), true, true],
    ['a refused Run value deletion', { openAtLogin: false }, () => deny(RUN_KEY_64), true, true],
    [
      'a refused write, no earlier choice stored',
      { openAtLogin: true },
      () => deny(RUN_KEY_64),
      undefined,
      undefined,
    ],
  ])('%s', async (_case, request, refuse, old, restored) => {
    const start = await autoStart();
    if (old !== undefined) settings.storage.setItem('oldAutoStartState', old);
    settings.storage.setItem('autoRunState', !request.openAtLogin);
    refuse();
    await start.setLoginItemSettings(request);
    expect(notices).toEqual([{ channel: 'resetAutoState', payload: restored }]);
    expect(settings.storage.getItem('autoRunState')).toBe(restored ?? !request.openAtLogin);
  });

  it('undoes once when sc fails four times plain and once by its full path', async () => {
    fs.rmSync(path.join(win.layout.state, 'services'), { recursive: true, force: true });
    const start = await autoStart();
    settings.storage.setItem('oldAutoStartState', false);
    await start.setLoginItemSettings({ openAtLogin: true });
    expect(logger.lines.filter((line) => /setWindowsServerStartType .* failed/.test(line))).toHaveLength(4);
    expect(logger.lines.filter((line) => /setWindowsServerStartTypePlanB .* failed/.test(line))).toHaveLength(
      1,
    );
    expect(notices).toEqual([{ channel: 'resetAutoState', payload: false }]);
    expect(await runValue()).toBe(`"${win.layout.exePath}" -startup=true`);
  });
});

describe('Windows: reconciling at start-up', () => {
  it.each([
    {
      case: 'value absent, choice on',
      value: false,
      stored: true,
      after: true,
      old: true,
      written: true,
      type: 'AUTO_START',
    },
    {
      case: 'value present, choice unset',
      value: true,
      stored: undefined,
      after: true,
      old: undefined,
      written: true,
      type: 'DEMAND_START',
    },
    {
      case: 'value present, choice off',
      value: true,
      stored: false,
      after: true,
      old: false,
      written: true,
      type: 'DEMAND_START',
    },
    {
      case: 'value absent, choice off',
      value: false,
      stored: false,
      after: false,
      old: false,
      written: false,
      type: 'DEMAND_START',
    },
    {
      case: 'value present, choice on',
      value: true,
      stored: true,
      after: true,
      old: true,
      written: true,
      type: 'DEMAND_START',
    },
  ])('$case', async ({ value, stored, after, old, written, type }) => {
    if (value) await platform().registry.writeValue(RUN_KEY_64, VALUE, 'earlier', 'REG_SZ');
    if (stored !== undefined) settings.storage.setItem('autoRunState', stored);
    const start = await autoStart();
    await start.checkStartUpFlag();
    expect(settings.storage.getItem('autoRunState')).toBe(after);
    expect(settings.storage.getItem('oldAutoStartState')).toBe(old);
    expect((await runValue()) !== null).toBe(written);
    expect(await startType()).toBe(type);
  });

  it('takes an unreadable Run key as holding no value', async () => {
    deny(RUN_KEY_64);
    settings.storage.setItem('autoRunState', true);
    const start = await autoStart();
    expect(await start.getRegitAppAutoStartFlag()).toBe(false);
    await start.checkStartUpFlag();
    expect(logger.lines).toContainEqual(expect.stringContaining('读取注册表时出错'));
    expect(notices).toEqual([{ channel: 'resetAutoState', payload: true }]);
  });
});

describe('macOS: the login item', () => {
  const macStart = (launch: 'no' | 'hidden' = 'no', macOSVersion = '12.6.1') =>
    autoStart(
      {
        facts: {
          platform: 'darwin',
          arch: 'arm64',
          execPath: '/Applications/telyra.app/Contents/MacOS/telyra',
        },
      },
      launch,
      macOSVersion,
    );

  it.each([true, false])('applies openAtLogin %s, always opened hidden', async (on) => {
    const start = await macStart();
    await start.setLoginItemSettings({ openAtLogin: on, changeAutoRun: true });
    expect(shell.app.getLoginItemSettings()).toMatchObject({ openAtLogin: on, openAsHidden: true });
  });

  it('only logs a login item that cannot be changed', async () => {
    const start = await macStart();
    fs.mkdirSync(path.join(shell.sim.dir, 'login-items.json'), { recursive: true });
    await expect(start.setLoginItemSettings({ openAtLogin: true })).resolves.toBeUndefined();
    expect(logger.lines).toContainEqual(
      expect.stringMatching(/^error error in {2}changeAutoRun==============>/),
    );
  });

  it.each([
    ['unset choice, item on: switched off', undefined, true, false],
    ['choice on, item off: switched on', true, false, true],
    ['choice off, item off: left', false, false, false],
    ['choice on, item on: left', true, true, true],
  ])('reconciles: %s', async (_case, stored, item, after) => {
    const start = await macStart();
    shell.app.setLoginItemSettings({ openAtLogin: item, openAsHidden: false });
    if (stored !== undefined) settings.storage.setItem('autoRunState', stored);
    await start.checkStartUpFlag();
    expect(shell.app.getLoginItemSettings()).toMatchObject({
      openAtLogin: after,
      openAsHidden: item !== after,
    });
    expect(settings.storage.getItem('oldAutoStartState')).toBeUndefined();
  });

  it.each([
    ['a plain start', 'no', '12.6.1', undefined, false],
    ['a hidden start by the login item on macOS 12', 'hidden', '12.6.1', undefined, true],
    [
      'a start by the login item on macOS 13, which has no hidden launch',
      'hidden',
      '13.4.1',
      undefined,
      false,
    ],
    ['a plain start asked to be hidden once', 'no', '12.6.1', true, true],
    ['a start by the login item on macOS 13 asked to be hidden once', 'hidden', '13.4.1', true, true],
  ] as const)('tells %s', async (_case, launch, version, asked, hidden) => {
    if (asked !== undefined) settings.storage.setItem('macNeedOpenedAsHidden', asked);
    const start = await macStart(launch, version);
    expect(start.getMacOpenedAsHidden()).toBe(hidden);
    expect(settings.storage.getItem('macNeedOpenedAsHidden')).toBe(false);
    // The request counts once; the system's own answer holds for the whole start.
    expect(start.getMacOpenedAsHidden()).toBe(hidden && asked === undefined);
  });
});

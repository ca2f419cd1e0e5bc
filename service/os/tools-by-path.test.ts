import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build as buildPlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkProcessRunning } from '../../main/helpers/processes';
import { setComputerName } from '../../main/helpers/computer-name';
import { recordingLogger } from '../../common/test/recording-logger';
import { collectSystemInfo } from '../../main/startup/system-info';
import { createFullDiskProbe } from '../../main/windows/full-disk-probe';
import { createSystemPlatform } from '../../platform/system/index';
import { worldDiskPath } from '../../platform/system/target-paths';
import type { LaunchdState } from '../../sim/os/launchctl';
import { createTempWorld } from '../../sim/world';
import { createStartType } from '../autorun/start-type';
import { SERVICE_AGENT_PLIST, createServiceAgent } from '../mac/service-agent';
import { WATCH_PLIST, loadWatch } from '../mac/watch-daemon';
import { WATCH_SERVICE_NAME } from '../windows/service-definition';
import { createSystemPanes, LOGIN_ITEMS_PANE } from './system-panes';
import { tempSettings } from './test/temp-settings';

// Every tool the agent runs, under each name Windows would find for it.
const PLANTED = [
  ...['sc', 'reg', 'chcp', 'wmic'].flatMap((name) => [name, `${name}.exe`, `${name}.com`]),
  ...['launchctl', 'ps', 'csrutil', 'scutil', 'sw_vers', 'open', 'osascript'],
];

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let planted: string;
let here: string;

beforeAll(() => {
  here = process.cwd();
  planted = fs.mkdtempSync(path.join(os.tmpdir(), 'planted-tools-'));
  for (const name of PLANTED) {
    const mark = path.join(planted, `${name}.ran`);
    fs.writeFileSync(path.join(planted, name), `#!/bin/sh\ntouch '${mark}'\nexit 0\n`, { mode: 0o755 });
  }
  // The agent's working folder holds the planted tools.
  process.chdir(planted);
});
afterAll(() => {
  process.chdir(here);
  fs.rmSync(planted, { recursive: true, force: true });
});

/** The system platform of an agent whose name lookups reach the working folder first, as on Windows. */
function agentSystem(world: TempWorld) {
  const env = { ...world.env(), PATH: `.${path.delimiter}${world.env().PATH}` };
  return createSystemPlatform({ ...world.agentSource(), env });
}

const ran = () => fs.readdirSync(planted).filter((name) => name.endsWith('.ran'));

describe('system tools are run from the system folders, never a planted file of their name', () => {
  it('on Windows: sc, reg, chcp and wmic', async () => {
    const win = await createTempWorld({
      personality: 'win',
      os: { versionName: 'Windows 7 Ultimate', caption: 'Microsoft Windows 10 Pro' },
    });
    try {
      const system = agentSystem(win);
      const sc = (...args: string[]) => system.runner.run(system.windowsTools.sc, args);
      await sc('create', WATCH_SERVICE_NAME, 'binPath=', `"${path.join(win.layout.dependsDir, 'w.exe')}"`);
      const resetAutoRunState = vi.fn();
      const logger = recordingLogger();
      await createStartType({
        runner: system.runner,
        scTool: system.windowsTools.sc,
        logger,
        resetAutoRunState,
      }).setWindowsServerStartType('auto');
      expect((await sc('qc', WATCH_SERVICE_NAME)).stdout).toMatch(/START_TYPE\s+: 2\s+AUTO_START/);
      expect(resetAutoRunState).not.toHaveBeenCalled();

      expect(await system.registry.writeValue('HKCU\\Software\\Planted', 'v', 'kept')).toEqual({ ok: true });
      expect(await system.registry.readValue('HKCU\\Software\\Planted', 'v')).toMatchObject({
        value: { data: 'kept' },
      });
      // A version name below 10 makes the agent ask wmic for the caption.
      expect(await collectSystemInfo(system.facts, system, logger)).toMatchObject({ isOverWin10: true });
      expect(ran()).toEqual([]);
    } finally {
      win.remove();
    }
  });

  it('on macOS: launchctl (plain and through osascript), ps, csrutil, scutil, sw_vers and open', async () => {
    const mac = await createTempWorld({ personality: 'mac' });
    const settings = tempSettings();
    try {
      const onDisk = (target: string) => worldDiskPath(mac.layout.fsRoot, target);
      const program = '/Applications/telyra.app/Contents/MacOS/wexa_remote_watch';
      for (const [target, text] of [
        [program, ''],
        [
          WATCH_PLIST,
          buildPlist({ Label: 'com.wexa.control.watch', ProgramArguments: [program], RunAtLoad: true }),
        ],
        [
          SERVICE_AGENT_PLIST,
          buildPlist({
            Label: 'com.wexa.control.serviceAgent',
            ProgramArguments: [program],
            StandardOutPath: `${mac.layout.home}/Library/Logs/service.log`,
          }),
        ],
      ] as const) {
        fs.mkdirSync(path.dirname(onDisk(target)), { recursive: true });
        fs.writeFileSync(onDisk(target), text);
      }
      mac.writeState('csrutil', { status: 'disabled' });
      const system = agentSystem(mac);
      const logger = recordingLogger();
      const commands = system.runner;
      const serviceAgent = createServiceAgent({
        runner: commands,
        paths: system.paths,
        homedir: mac.layout.home,
        macWasOpenedAsHidden: () => false,
        isWatchConnected: () => true,
        sendToWexaRemoteWatch: () => undefined,
        checkProcessRunning: (name) => checkProcessRunning({ commands }, name),
        checkBackgroundRunPermission: async () => true,
        openServiceRunAuth: () => undefined,
        isOverMac13: () => true,
        logger,
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await loadWatch({ runner: commands, loadServiceAgent: serviceAgent.loadServiceAgent, logger });
      vi.useRealTimers();
      const jobs = mac.readState<LaunchdState>('launchd', { jobs: {}, disabled: {} }).jobs;
      expect(Object.keys(jobs).map((key) => key.replace(/^gui\/\d+/, 'gui'))).toEqual(
        expect.arrayContaining(['system/com.wexa.control.watch', 'gui/com.wexa.control.serviceAgent']),
      );
      expect(await checkProcessRunning({ commands }, 'wexa_remote_watch')).toBe(true);
      expect(await createFullDiskProbe({ commands, homeDir: mac.layout.home, logger })()).toBe(true);
      const storage = settings.storage;
      const os = { ...system.facts, hostName: 'Sim-MacBook-Pro.local' };
      const named = await setComputerName({
        storage,
        os,
        log: logger,
        commands,
        getComputerNameByc: () => '',
      });
      expect(named).toBe('Sim MacBook Pro');
      expect(await collectSystemInfo(system.facts, system, logger)).toMatchObject({ isOverMac13: true });
      await createSystemPanes(commands, logger).openLoginItem();
      expect(mac.readState<{ opened: string[] }>('open', { opened: [] }).opened).toEqual([LOGIN_ITEMS_PANE]);
      expect(ran()).toEqual([]);
    } finally {
      vi.useRealTimers();
      settings.remove();
      mac.remove();
    }
  });
});

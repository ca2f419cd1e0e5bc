import fs from 'node:fs';
import path from 'node:path';
import { build as buildPlist } from 'plist';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkProcessRunning } from '../../main/helpers/processes';
import { recordingLogger } from '../../common/test/recording-logger';
import { createSystemPlatform } from '../../platform/system/index';
import { worldDiskPath } from '../../platform/system/target-paths';
import type { LaunchdState } from '../../sim/os/launchctl';
import { createTempWorld } from '../../sim/world';
import { advanceUntil } from '../os/test/temp-settings';
import type { OutgoingServiceMessage } from '../os/types';
import { SERVICE_AGENT_PLIST, createServiceAgent, type ServiceAgentDeps } from './service-agent';
import { WATCH_PLIST, loadWatch } from './watch-daemon';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let world: TempWorld;
let launcher: string;

const BUNDLE = '/Applications/hubora.app/Contents/Resources/wexaControl/telyra.app/Contents/MacOS';
const onDisk = (target: string) => worldDiskPath(world.layout.fsRoot, target);
const launchctlFile = () => onDisk(world.toolPath('launchctl'));

function writeTarget(target: string, text: string): void {
  fs.mkdirSync(path.dirname(onDisk(target)), { recursive: true });
  fs.writeFileSync(onDisk(target), text);
}

function agentPlist(home: string): string {
  return buildPlist({
    Label: 'com.wexa.control.serviceAgent',
    ProgramArguments: [`${BUNDLE}/wexa_remote_service`],
    RunAtLoad: true,
    StandardOutPath: `${home}/Library/Logs/wexa/service.log`,
  });
}

beforeAll(async () => {
  world = await createTempWorld({ personality: 'mac', suite: true });
  launcher = fs.readFileSync(launchctlFile(), 'utf8');
  writeTarget(`${BUNDLE}/wexa_remote_service`, '');
  writeTarget(`${BUNDLE}/wexa_remote_watch`, '');
  writeTarget(
    WATCH_PLIST,
    buildPlist({
      Label: 'com.wexa.control.watch',
      ProgramArguments: [`${BUNDLE}/wexa_remote_watch`],
      RunAtLoad: true,
    }),
  );
});
afterAll(() => world.remove());

let sent: OutgoingServiceMessage[];
let watchConnected: boolean;
let hidden: boolean;
let logger: ReturnType<typeof recordingLogger>;

beforeEach(() => {
  fs.writeFileSync(launchctlFile(), launcher, { mode: 0o755 });
  writeTarget(SERVICE_AGENT_PLIST, agentPlist(world.layout.home));
  world.writeState('launchd', { jobs: {}, disabled: {} });
  world.writeState('processes', { nextPid: 4100, list: [] });
  world.writeState('elevation', { answer: 'accept', prompts: [] });
  sent = [];
  watchConnected = true;
  hidden = false;
  logger = recordingLogger();
});
afterEach(() => vi.useRealTimers());

function agent(overrides: Partial<ServiceAgentDeps> = {}) {
  const { runner, paths } = createSystemPlatform(world.agentSource());
  const deps: ServiceAgentDeps = {
    runner,
    paths,
    homedir: world.layout.home,
    macWasOpenedAsHidden: () => hidden,
    isWatchConnected: () => watchConnected,
    sendToWexaRemoteWatch: (message) => sent.push(message),
    checkProcessRunning: (name) => checkProcessRunning({ commands: runner }, name),
    checkBackgroundRunPermission: vi.fn(async () => true),
    openServiceRunAuth: vi.fn(),
    isOverMac13: () => true,
    logger,
    ...overrides,
  };
  return { deps, agent: createServiceAgent(deps) };
}

const jobs = () => Object.keys(world.readState<LaunchdState>('launchd', { jobs: {}, disabled: {} }).jobs);
const count = (pattern: string) => logger.lines.filter((line) => line.includes(pattern)).length;

/** A launchctl that records each call and answers every load with a complaint (or a failure). */
function complainingLaunchctl(exitCode = 0): () => string[] {
  const calls = path.join(world.dir, `launchctl-calls-${Date.now()}`);
  fs.writeFileSync(
    launchctlFile(),
    `#!/bin/sh\necho "$1" >> '${calls}'\n[ "$1" = load ] && echo "Load failed: 5: Input/output error" >&2\nexit ${exitCode}\n`,
    { mode: 0o755 },
  );
  return () => (fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : []);
}

describe('loading the service agent', () => {
  it('loads a list written for this user with launchctl load -w, then finds the service running', async () => {
    const { agent: serviceAgent, deps } = agent();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await serviceAgent.loadServiceAgent();
    expect(jobs()).toEqual([`gui/${process.getuid?.() ?? 0}/com.wexa.control.serviceAgent`]);
    expect(count('loadServiceAgent 服务启动成功')).toBe(1);
    await advanceUntil(() => count('isServiceRunning') > 0, 1000);
    expect(logger.lines).toContainEqual(expect.stringContaining('isServiceRunning: true'));
    expect(deps.checkBackgroundRunPermission).not.toHaveBeenCalled();
  });

  it('unloads and loads again when the first load complains that the job is loaded', async () => {
    await agent().agent.loadServiceAgent();
    logger.lines.length = 0;
    await agent().agent.loadServiceAgent();
    expect(count('服务启动存在问题')).toBe(1);
    expect(count('unloadServiceAgent 先卸载ServiceAgent')).toBe(1);
    expect(count('服务启动成功')).toBe(1);
    expect(jobs()).toHaveLength(1);
  });

  it.each([
    ['with the watchdog connected', true, false, 12, 11, 8],
    ['without the watchdog', false, false, 102, 101, 98],
    ['in a hidden start', true, true, 1, 0, 0],
  ])(
    'retries a load that keeps complaining %s',
    async (_case, connected, hiddenStart, loads, unloads, updates) => {
      watchConnected = connected;
      hidden = hiddenStart;
      const calls = complainingLaunchctl();
      await agent().agent.loadServiceAgent();
      expect(calls().filter((call) => call === 'load')).toHaveLength(loads);
      expect(calls().filter((call) => call === 'unload')).toHaveLength(unloads);
      expect(sent).toEqual(Array.from({ length: updates }, () => ({ id: 'updateServiceAgent' })));
      // The tool's own words stay readable in the log.
      expect(
        count('服务启动存在问题==>stderr:code=0 stdout= stderr=Load failed: 5: Input/output error'),
      ).toBe(loads);
    },
  );

  it('does not retry a load that fails outright', async () => {
    const calls = complainingLaunchctl(1);
    await agent().agent.loadServiceAgent();
    expect(calls()).toEqual(['load']);
    expect(count('loadServiceAgent 服务启动失败')).toBe(1);
  });

  it('waits for a missing property list, then loads from attempt 0', async () => {
    fs.rmSync(onDisk(SERVICE_AGENT_PLIST));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finished = false;
    const chain = agent()
      .agent.loadServiceAgent(7)
      .then(() => (finished = true));
    await advanceUntil(() => false, 1000, 3);
    expect(jobs()).toEqual([]);
    writeTarget(SERVICE_AGENT_PLIST, agentPlist(world.layout.home));
    await advanceUntil(() => finished, 1000);
    await chain;
    expect(logger.lines).toContainEqual(expect.stringMatching(/loadServiceAgent command: .* attempt 0$/));
    expect(jobs()).toHaveLength(1);
  });
});

describe('the home folder of the property list', () => {
  it('hands a list of another user to the watchdog and does not load', async () => {
    writeTarget(SERVICE_AGENT_PLIST, agentPlist('/Users/someone-else'));
    await agent().agent.loadServiceAgent();
    expect(jobs()).toEqual([]);
    expect(sent).toEqual([{ id: 'updateServiceAgentUserHomedir', value: world.layout.home }]);
  });

  it.each([
    ['connected from the start', () => true, 0, 0],
    ['connecting at the third check', (checks: number) => checks >= 3, 60, 3],
    ['never connecting: sent after the 500th check', () => false, 10_000, 500],
  ])('waits for the watchdog %s', async (_case, connectedAt, sendAfterMs, checkLines) => {
    writeTarget(SERVICE_AGENT_PLIST, agentPlist('/Users/someone-else'));
    let checks = 0;
    const { agent: serviceAgent } = agent({ isWatchConnected: () => connectedAt(checks++) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await serviceAgent.checkServiceAgentHome()).toBe(false);
    if (sendAfterMs > 0) {
      await vi.advanceTimersByTimeAsync(sendAfterMs - 1);
      expect(sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(sent).toEqual([{ id: 'updateServiceAgentUserHomedir', value: world.layout.home }]);
    expect(count('global.ipcWatchSocket==========>')).toBe(checkLines);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the same folder, percent-escaped in homedir', '/Users/j%C3%BCrgen', agentPlist('/Users/jürgen')],
    ['no property list', '/Users/x', null],
    ['a broken property list', '/Users/x', '<plist><dict><key>Label'],
    ['no StandardOutPath', '/Users/x', buildPlist({ Label: 'com.wexa.control.serviceAgent' })],
    ['a home folder that cannot be decoded', '/Users/%E0%A4%A', agentPlist('/Users/x')],
  ])('lets loading go on for %s', async (_case, homedir, plistText) => {
    if (plistText === null) fs.rmSync(onDisk(SERVICE_AGENT_PLIST));
    else writeTarget(SERVICE_AGENT_PLIST, plistText);
    expect(await agent({ homedir }).agent.checkServiceAgentHome()).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('after loading: the start check', () => {
  it.each([
    ['a running service', true, true, false, false],
    ['a stopped service on macOS 12', false, false, false, false],
    ['a stopped service allowed in the background', false, true, true, false],
    ['a stopped service without the background permission', false, true, false, true],
  ])('for %s', async (_case, running, overMac13, allowed, dialog) => {
    const checkBackgroundRunPermission = vi.fn(async () => allowed);
    const { agent: serviceAgent, deps } = agent({
      checkProcessRunning: async () => running,
      isOverMac13: () => overMac13,
      checkBackgroundRunPermission,
    });
    await serviceAgent.checkServiceStartSuccess();
    expect(checkBackgroundRunPermission).toHaveBeenCalledTimes(!running && overMac13 ? 1 : 0);
    expect(deps.openServiceRunAuth).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });
});

describe('unloading the service agent', () => {
  it('unloads at once, or 3 s later and resolves once done', async () => {
    const { agent: serviceAgent } = agent();
    await serviceAgent.loadServiceAgent();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const delayed = serviceAgent.unloadServiceAgent();
    await vi.advanceTimersByTimeAsync(2999);
    expect(jobs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await delayed;
    expect(jobs()).toEqual([]);
    expect(count('unloadServiceAgent 延迟3s的卸载结果:code=0')).toBe(1);
    vi.useRealTimers();
    await serviceAgent.unloadServiceAgent(true);
    // A failing unload is only logged.
    expect(logger.lines.at(-1)).toBe(
      'info [后台服务初始化] unloadServiceAgent 立即执行的卸载结果:code=0 stdout= stderr=<path>: Could not find specified service',
    );
  });
});

describe('loading the watchdog', () => {
  const daemonList = buildPlist({
    Label: 'com.wexa.control.watch',
    ProgramArguments: [`${BUNDLE}/wexa_remote_watch`],
    RunAtLoad: true,
  });
  const agentJob = `gui/${process.getuid?.() ?? 0}/com.wexa.control.serviceAgent`;

  it.each([
    ['accepted', 'accept', true, ['system/com.wexa.control.watch', agentJob], null],
    ['refused', 'refuse', true, [], 'User canceled.'],
    // Legacy launchctl prints its complaint on the error stream and exits with 0.
    ['accepted, the daemon list missing', 'accept', false, [], 'Load failed: 2: No such file or directory'],
  ] as const)('through the administrator prompt, %s', async (_case, answer, listed, loaded, complaint) => {
    world.writeState('elevation', { answer, prompts: [] });
    if (listed) writeTarget(WATCH_PLIST, daemonList);
    else fs.rmSync(onDisk(WATCH_PLIST), { force: true });
    const { agent: serviceAgent } = agent();
    const { runner } = createSystemPlatform(world.agentSource());
    await loadWatch({ runner, loadServiceAgent: serviceAgent.loadServiceAgent, logger });
    expect(jobs().sort()).toEqual([...loaded].sort());
    expect(world.readState<{ prompts: unknown[] }>('elevation', { prompts: [] }).prompts).toEqual([
      { name: 'telyra', command: `'${launchctlFile()}' 'load' '${WATCH_PLIST}' 2>&1` },
    ]);
    const failures = logger.lines.filter((line) =>
      line.startsWith('error com.wexa.control.watch  服务启动失败'),
    );
    expect(failures).toEqual(complaint ? [expect.stringContaining(complaint)] : []);
    expect(count('服务启动成功')).toBe(complaint ? 0 : 2);
  });
});

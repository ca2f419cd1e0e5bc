import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSuiteSection, suiteLaunchRecord } from '../main/startup/suite-launch';
import { SuiteLinkClient } from '../platform/suite-link';
import { chromiumHarness, type ShellHarness } from '../platform/shell/test/harness';
import { startHarness, type Harness } from '../service/ipc/test/harness';
import { backgroundWithheld } from './os/dump-btm';
import { drive } from './drive';
import { programCommand, startSuiteProgram, type RunningProgram } from './run';
import { alive } from './service/driver';
import { SuiteDatabase, suiteDatabasePath } from './suite/database';
import { suiteFiles } from './suite/install/install';
import { createTempWorld } from './world';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;

/** Runs one driver command line in this process against a world; answers its exit code and output. */
async function run(world: { dir: string }, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await drive(['--world', world.dir, ...args], {
    print: (line) => out.push(line),
    error: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe('driving the service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const called = (name: string) => h.calls.filter((call) => call[0] === name);

  it('plays a controller: a session for file access starts and ends', async () => {
    await h.reset();
    expect(await run(h.world, 'session', 'start', '--name', 'Li Lei', '--files')).toMatchObject({ code: 0 });
    await eventually(() => expect(called('controllerRequestRemoteContorl')).toHaveLength(1));
    expect(h.globals.get('__currentControlerName')).toBe('Li Lei');
    expect(h.globals.get('__connectionType')).toBe(1);

    expect(await run(h.world, 'session', 'stop')).toMatchObject({ code: 0 });
    await eventually(() =>
      expect(called('handleCloseRemoteContorl')).toEqual([['handleCloseRemoteContorl', 'controller']]),
    );
  });

  it('reports permissions and statistics as the service does', async () => {
    await h.reset();
    expect(await run(h.world, 'permissions', '--screen-capture', 'off', '--microphone', 'on')).toMatchObject({
      code: 0,
    });
    await eventually(() =>
      expect(h.globals.get('macAuthAccessInfo')).toMatchObject({ screenCapture: false, microphone: true }),
    );

    expect(await run(h.world, 'stats', '[{"video":{"fps":12}}]')).toMatchObject({ code: 0 });
    await eventually(() =>
      expect(called('sendToWindow')).toContainEqual([
        'sendToWindow',
        'monitor',
        'updateDomRtcStats',
        '[{"video":{"fps":12}}]',
      ]),
    );
  });

  it("moves files to the trash at the controller's request and prints the agent's answer", async () => {
    await h.reset();
    const file = path.join(h.world.layout.home, 'report.txt');
    fs.writeFileSync(file, 'x');
    const result = await run(h.world, 'trash', file);
    expect(result.code).toBe(0);
    expect(result.out).toContain('删除成功');
    expect(fs.existsSync(file)).toBe(false);
    expect(called('move2trash')).toEqual([['move2trash', [file]]]);
  });

  it.each<[string[], number, string]>([
    [['permissions'], 2, 'name at least one permission'],
    [['permissions', '--microphone', 'maybe'], 2, '"on" or "off"'],
    [['session', 'start'], 2, '--name is needed'],
    [['stats', '{not json'], 2, 'not JSON'],
    [['kill', 'everything'], 2, 'service, watch'],
    [['session', 'begin'], 2, 'no such command'],
    [['suite', 'sign-in'], 1, 'PC suite is not running'],
    ...Object.getOwnPropertyNames(Object.prototype).map((name): [string[], number, string] => [
      [name],
      2,
      'no such command',
    ]),
  ])('refuses %j with exit code %i', async (args, code, text) => {
    const result = await run(h.world, ...args);
    expect(result).toMatchObject({ code });
    expect(result.err).toContain(text);
  });

  it('reports where things are, through the command line', async () => {
    const [file, args] = programCommand('sim/drive.ts', ['--world', h.world.dir, 'status']);
    const { stdout } = await promisify(execFile)(file, args);
    expect(stdout).toContain(`service: pid ${h.service.pid}, connected to the agent`);
    expect(stdout).toContain(`watch: pid ${h.watch.pid}, connected to the agent`);
  });

  // Last: the service stays down.
  it('kills the service the way a crash does', async () => {
    const pid = h.service.pid;
    expect(await run(h.world, 'kill', 'service')).toMatchObject({ code: 0 });
    expect(alive(pid)).toBe(false);
    expect(await run(h.world, 'session', 'stop')).toMatchObject({
      code: 1,
      err: expect.stringContaining('not running'),
    });
  });
});

describe('driving the suite and the shell', () => {
  let world: TempWorld;
  let suite: RunningProgram;
  let link: SuiteLinkClient;

  beforeAll(async () => {
    world = await createTempWorld({ personality: 'mac', suite: true });
    suite = await startSuiteProgram(world);
    const files = suiteFiles(world);
    link = new SuiteLinkClient(
      suiteLaunchRecord(world.layout.suiteDir!, readSuiteSection(files.configIni)).wsPath,
      false,
    );
    await link.init();
  });
  afterAll(async () => {
    link.close();
    await suite.stop();
    world.remove();
  });

  const next = (event: string) => new Promise<unknown>((resolve) => link.on(event, resolve));

  it('signs a suite user in and out, and changes its theme and language', async () => {
    const database = new SuiteDatabase(suiteDatabasePath(world.layout.suiteDir!));
    let event = next('system:login');
    expect(await run(world, 'suite', 'sign-in', '--name', 'Li Lei')).toMatchObject({ code: 0 });
    expect(JSON.parse((await event) as string)).toMatchObject({ nickName: 'Li Lei' });
    expect(database.rows()).toMatchObject([{ nickName: 'Li Lei' }]);

    event = next('system:sign-out');
    expect(await run(world, 'suite', 'sign-out')).toMatchObject({ code: 0 });
    await event;
    expect(database.rows()).toEqual([]);

    event = next('system:theme-change');
    expect(await run(world, 'suite', 'theme', 'dark')).toMatchObject({ code: 0 });
    expect(JSON.parse((await event) as string)).toEqual({ themeColor: 'dark' });

    event = next('system:lang-change');
    expect(await run(world, 'suite', 'language', 'var_rEG')).toMatchObject({ code: 0 });
    expect(JSON.parse((await event) as string)).toEqual({
      lang: { lang: 'var_rEG', isRtl: true, language: 'ar_EG' },
    });
  });

  it("switches the maker's background items off and on, as Login Items does", async () => {
    const withheld = () => backgroundWithheld(world.dir, '13.4.1', 'com.wexa.control.serviceAgent');
    expect(withheld()).toBe(false);
    expect(await run(world, 'background', 'off')).toMatchObject({
      code: 0,
      out: 'background items not allowed',
    });
    expect(withheld()).toBe(true);
    expect(await run(world, 'background', 'on')).toMatchObject({ code: 0 });
    expect(withheld()).toBe(false);
    expect(await run(world, 'background', 'maybe')).toMatchObject({ code: 2 });
  });

  it('tells when no agent runs to click its tray', async () => {
    expect(await run(world, 'tray', 'click', 'Open')).toMatchObject({
      code: 1,
      err: expect.stringContaining('the agent is not running'),
    });
  });

  describe('with the shell running', () => {
    let shell: ShellHarness;
    beforeAll(async () => {
      shell = await chromiumHarness({ simDir: world.layout.shellState });
    });
    afterAll(() => shell.close());

    it("clicks the tray and its menu's items", async () => {
      const clicks: string[] = [];
      const tray = shell.shell.createTray('tray.png');
      tray.setToolTip('Agent');
      tray.setContextMenu(
        shell.shell.buildMenu([
          { label: 'Open', click: () => clicks.push('Open') },
          { type: 'separator' },
          { label: 'Exit', enabled: false, click: () => clicks.push('Exit') },
        ]),
      );
      tray.on('click', () => clicks.push('icon'));

      const listed = await run(world, 'tray');
      expect(JSON.parse(listed.out)).toEqual({
        toolTip: 'Agent',
        menu: [
          { label: 'Open', id: null, enabled: true },
          { label: 'Exit', id: null, enabled: false },
        ],
      });
      expect(await run(world, 'tray', 'click', 'Open')).toMatchObject({ code: 0 });
      expect(await run(world, 'tray', 'click')).toMatchObject({ code: 0 });
      expect(await run(world, 'tray', 'click', 'Exit')).toMatchObject({ code: 1 });
      expect(clicks).toEqual(['Open', 'icon']);
    });

    it('switches dark mode and locks the screen of the simulated system', async () => {
      const events: string[] = [];
      shell.shell.nativeTheme.on('updated', () => events.push('theme'));
      shell.shell.powerMonitor.on('lock-screen', () => events.push('lock'));
      shell.shell.powerMonitor.on('unlock-screen', () => events.push('unlock'));
      expect(await run(world, 'dark-mode', 'on')).toMatchObject({ code: 0 });
      await eventually(() => expect(shell.shell.nativeTheme.shouldUseDarkColors).toBe(true));
      expect(await run(world, 'screen', 'lock')).toMatchObject({ code: 0 });
      await eventually(() => expect(events).toEqual(['theme', 'lock']));
      expect(await run(world, 'screen', 'unlock')).toMatchObject({ code: 0 });
      await eventually(() => expect(events).toEqual(['theme', 'lock', 'unlock']));
    });

    it('saves a PNG of the window it is asked for', async () => {
      const first = shell.shell.createWindow({ width: 320, height: 200 });
      const second = shell.shell.createWindow({ width: 300, height: 180 });
      await shell.load(first, { name: 'first-page' });
      await shell.load(second, { name: 'monitor-page' });
      const file = path.join(world.dir, 'shot.png');

      expect(await run(world, 'screenshot', file, '--window', 'MONITOR')).toMatchObject({
        code: 0,
        out: `window ${second.id} saved to ${file}`,
      });
      expect(fs.readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(await run(world, 'screenshot', file, '--window', 'nothing')).toMatchObject({ code: 1 });
    });
  });
});

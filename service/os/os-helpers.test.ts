import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import { worldDiskPath } from '../../platform/system/target-paths';
import { createSystemPlatform } from '../../platform/system/index';
import { createTempWorld } from '../../sim/world';
import { addFirewallRule } from './firewall';
import { changePowerBatterySetting, setPermisson } from './service-choices';
import { FULL_DISK_ACCESS_PANE, LOGIN_ITEMS_PANE, createSystemPanes } from './system-panes';
import { createTimelog } from './timelog';
import { move2trash } from './trash';
import type { OutgoingServiceMessage } from './types';
import { initApplicationUserTimeCount } from './usage-counter';
import { targetWindowToTop } from './window-top';

afterEach(() => {
  vi.useRealTimers();
});

describe('usage counter', () => {
  function counter(focused: () => string | undefined) {
    vi.useFakeTimers({ now: 1_000_000 });
    return initApplicationUserTimeCount({ getFocusedApplicationName: focused });
  }

  it('credits the whole session to the one application that kept the focus', async () => {
    const usage = counter(() => 'Finder');
    usage.start();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(usage.end()).toEqual({ pkgname_time: 'Finder_35000', remote_time: 35_000 });
  });

  it('credits each interval to the application focused at its end, and clears the totals at the end', async () => {
    let focused = 'Safari';
    const usage = counter(() => focused);
    usage.start();
    await vi.advanceTimersByTimeAsync(10_000); // Safari
    focused = 'Mail';
    await vi.advanceTimersByTimeAsync(15_000); // 10 s to Mail, then 5 s at the end
    expect(usage.end()).toEqual({ pkgname_time: 'Safari_10000,Mail_15000', remote_time: 25_000 });
    usage.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(usage.end()).toEqual({ pkgname_time: 'Mail_1000', remote_time: 1000 });
  });

  it('counts the session but no application without the native library, and answers false when idle', async () => {
    const usage = counter(() => undefined);
    expect(usage.end()).toBe(false);
    usage.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(usage.end()).toEqual({ pkgname_time: '', remote_time: 12_000 });
    expect(usage.end()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('move2trash', () => {
  let shell: MemoryShell;
  let dir: string;

  beforeAll(async () => {
    shell = createMemoryShell();
    await shell.app.whenReady();
    dir = fs.mkdtempSync(path.join(shell.sim.dir, 'files-'));
  });
  afterAll(() => shell.shutdown());

  it('moves each path, with the results in the order of the paths and a failure only for its own path', async () => {
    const first = path.join(dir, 'a.txt');
    const folder = path.join(dir, 'folder');
    fs.writeFileSync(first, 'a');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'inner.txt'), 'b');
    const results = await move2trash([first, path.join(dir, 'missing.txt'), `${folder}/./`], (item) =>
      shell.trashItem(item),
    );
    expect(results.map((result) => result.code)).toEqual([0, 99, 0]);
    expect(results[0]).toEqual({ code: 0, msg: '删除成功' });
    expect(results[1]?.msg).toMatch(/ENOENT/);
    expect(fs.existsSync(first) || fs.existsSync(folder)).toBe(false);
    expect(fs.readdirSync(shell.sim.trashDir).sort()).toEqual(['a.txt', 'folder']);
  });

  it('takes only full paths: any other answers as a path that does not exist and moves nothing', async () => {
    const file = path.join(dir, 'kept.txt');
    fs.writeFileSync(file, 'k');
    // Resolved against the working folder, this would name the file above.
    const relative = path.relative(process.cwd(), file);
    const paths = [relative, `./${relative}`, 'kept.txt', 'C:kept.txt', '\\kept.txt', '~/kept.txt'];
    const results = await move2trash(paths, (item) => shell.trashItem(item));
    expect(results.map((result) => result.code)).toEqual(paths.map(() => 99));
    for (const result of results) expect(result.msg).toMatch(/ENOENT/);
    expect(fs.existsSync(file)).toBe(true);
    expect(fs.readdirSync(shell.sim.trashDir)).not.toContain('kept.txt');
  });

  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['entries that are not paths', [42, ''], [99, 99]],
  ])('answers %s', async (_case, paths, codes) => {
    const results = await move2trash(paths, (item) => shell.trashItem(item));
    expect(results.map((result) => result.code)).toEqual(codes);
  });
});

describe('system settings panes', () => {
  it('opens the Login Items and Full Disk Access panes with open, and only logs a failure', async () => {
    const mac = await createTempWorld({ personality: 'mac' });
    try {
      const logger = recordingLogger();
      const panes = createSystemPanes(createSystemPlatform(mac.agentSource()).runner, logger);
      await panes.openLoginItem();
      await panes.openFullDiskAcess();
      expect(mac.readState<{ opened: string[] }>('open', { opened: [] }).opened).toEqual([
        LOGIN_ITEMS_PANE,
        FULL_DISK_ACCESS_PANE,
      ]);
      // A system whose open cannot reach the settings.
      fs.writeFileSync(
        worldDiskPath(mac.layout.fsRoot, mac.toolPath('open')),
        '#!/bin/sh\necho "LSOpenURLsWithRole() failed" >&2\nexit 1\n',
      );
      await expect(panes.openLoginItem()).resolves.toBeUndefined();
      expect(logger.lines.at(-1)).toBe(
        'info openLoginItem ==========> code=1 stdout= stderr=LSOpenURLsWithRole() failed',
      );
    } finally {
      mac.remove();
    }
  });
});

describe('passing choices to the service', () => {
  function sent(act: (send: (message: OutgoingServiceMessage) => void) => void): OutgoingServiceMessage[] {
    const messages: OutgoingServiceMessage[] = [];
    act((message) => messages.push(message));
    return messages;
  }
  const logger = recordingLogger();

  it.each([
    ['screenCapture', [{ id: 'setAccessPermisson', value: 'screenCapture' }]],
    ['microphone', [{ id: 'setAccessPermisson', value: 'microphone' }]],
    ['fullDiskAcess', []],
    ['anything', []],
    [7, []],
  ])('setPermisson %j', (id, messages) => {
    expect(sent((send) => setPermisson(send, logger, id))).toEqual(messages);
  });

  it.each([
    [true, [{ id: 'changePowerBatterySetting', value: true }]],
    [false, [{ id: 'changePowerBatterySetting', value: false }]],
    ['true', []],
    [undefined, []],
  ])('changePowerBatterySetting %j', (value, messages) => {
    expect(sent((send) => changePowerBatterySetting(send, logger, value))).toEqual(messages);
  });
});

describe('targetWindowToTop', () => {
  it('restores a minimised window, shows a hidden one, and leaves nothing to do without one', async () => {
    const shell = createMemoryShell();
    await shell.app.whenReady();
    try {
      const minimised = shell.createWindow({});
      minimised.minimize();
      targetWindowToTop(minimised);
      expect(minimised.getState()).toMatchObject({ minimized: false, visible: true });
      const hidden = shell.createWindow({ show: false });
      targetWindowToTop(hidden);
      expect(hidden.isVisible()).toBe(true);
      hidden.destroy();
      expect(() => targetWindowToTop(hidden)).not.toThrow();
      expect(() => targetWindowToTop(undefined)).not.toThrow();
    } finally {
      await shell.shutdown();
    }
  });
});

describe('timelog', () => {
  it('writes the time, the time since the tag last wrote and its running total, per tag', () => {
    let now = 1000;
    const logger = recordingLogger();
    const timelog = createTimelog(logger, () => now);
    timelog('app start-up', 'app on common init');
    now = 1250;
    timelog('set start-up', 'set');
    now = 1400;
    timelog('app start-up', 'createDeviceNoIdentity');
    expect(logger.lines).toEqual([
      'info app start-up ==> now: 1000 ==> during: 0ms ==> total: 0ms ==> app on common init',
      'info set start-up ==> now: 1250 ==> during: 0ms ==> total: 0ms ==> set',
      'info app start-up ==> now: 1400 ==> during: 400ms ==> total: 400ms ==> createDeviceNoIdentity',
    ]);
  });
});

describe('addFirewallRule', () => {
  it('adds a rule for the service beside the agent and one for the agent, logging only results', () => {
    const calls: [string, string][] = [];
    const logger = recordingLogger();
    const execPath = path.join('/opt', 'agent dir', 'wexacontrol.exe');
    addFirewallRule(
      {
        addFirewallRuleForProgram: (rule, program) => {
          calls.push([rule, program]);
          return calls.length === 1 ? 0 : undefined;
        },
      },
      execPath,
      logger,
    );
    expect(calls).toEqual([
      ['wexa_remote_service.exe', path.join('/opt', 'agent dir', 'depends', 'wexa_remote_service.exe')],
      ['wexacontrol.exe', execPath],
    ]);
    expect(logger.lines).toEqual([
      'info addFirewallRule wexa_remote_service.exe ==========> 0',
      'info addFirewallRule wexacontrol.exe ==========> undefined',
    ]);
  });
});

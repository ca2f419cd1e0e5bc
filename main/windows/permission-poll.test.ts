import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystemPlatform } from '../../platform/system';
import type { CommandRunner } from '../../platform/system/types';
import type { CsrutilState } from '../../sim/os/csrutil';
import { createTempWorld, type World } from '../../sim/world';
import { recordingLogger } from '../../common/test/recording-logger';
import { createFullDiskProbe } from './full-disk-probe';
import { PERMISSION_POLL_MS } from './permission-poll';
import { memoryLayerSuite } from './test/harness';

describe('full disk access probe', () => {
  let world: World & { remove(): void };
  let probe: () => Promise<boolean>;
  const logger = recordingLogger();
  const database = () =>
    path.join(world.layout.home, 'Library', 'Application Support', 'com.apple.TCC', 'TCC.db');

  beforeAll(async () => {
    world = await createTempWorld({ personality: 'mac' });
    const system = createSystemPlatform(world.agentSource());
    probe = createFullDiskProbe({ commands: system.runner, homeDir: system.facts.homeDir, logger });
  });
  afterAll(() => world.remove());

  it.each([
    ['protection on, privacy database readable: access', 'enabled', true, true],
    ['protection on, privacy database out of reach: no access', 'enabled', false, false],
    ['protection off: access, whatever the database', 'disabled', false, true],
    ['a custom configuration, database readable: access', 'custom', true, true],
    ['a custom configuration, database out of reach: no access', 'custom', false, false],
  ] as const)('%s', async (_name, status, readable, expected) => {
    world.writeState('csrutil', { status } satisfies CsrutilState);
    rmSync(database(), { force: true });
    if (readable) {
      mkdirSync(path.dirname(database()), { recursive: true });
      writeFileSync(database(), 'SQLite format 3\0');
    }
    expect(await probe()).toBe(expected);
  });

  it('answers no access when the tool cannot run, and logs only its first five probes', async () => {
    const failing: CommandRunner = {
      run: async () => ({ code: 1, stdout: '', stderr: 'csrutil: not permitted\n' }),
      runElevated: async () => ({ code: 1, stdout: '', stderr: '' }),
    };
    const lines = recordingLogger();
    const failingProbe = createFullDiskProbe({
      commands: failing,
      homeDir: world.layout.home,
      logger: lines,
    });
    for (let i = 0; i < 7; i++) expect(await failingProbe()).toBe(false);
    expect(lines.messages).toHaveLength(5);
    expect(lines.messages.join('\n')).not.toContain(world.layout.home);
  });
});

describe('permission poll', () => {
  const suite = memoryLayerSuite();
  const protectionOff: CommandRunner = {
    run: async () => ({ code: 0, stdout: 'System Integrity Protection status: disabled.\n', stderr: '' }),
    runElevated: async () => ({ code: 1, stdout: '', stderr: '' }),
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  const polls = () => suite.h.calls.service.filter((message) => message.id === 'getAccessPermisson').length;

  it('runs every 4 s while the main window or the permission dialog is visible (macOS)', async () => {
    // The record the service's permission reports merge into and send to the windows.
    const reports = { screenCapture: true };
    suite.shell.globals.set('macAuthAccessInfo', reports);
    suite.start({ platform: 'darwin', commands: protectionOff }, { load: false });
    const main = suite.h.layer.mainWindow()!;
    suite.shell.page(main).completeLoad();

    await vi.advanceTimersByTimeAsync(2 * PERMISSION_POLL_MS);
    expect(polls()).toBe(2);
    expect(suite.shell.globals.get('macAuthAccessInfo')).toBe(reports);
    expect(reports).toEqual({ screenCapture: true, fullDiskAcess: true });

    const dialog = suite.h.layer.openMacAuthDialog();
    suite.shell.page(dialog).completeLoad();
    main.hide();
    await vi.advanceTimersByTimeAsync(PERMISSION_POLL_MS);
    expect(polls()).toBe(3);

    dialog.close();
    await vi.advanceTimersByTimeAsync(3 * PERMISSION_POLL_MS);
    expect(polls()).toBe(3);

    // Shown again, it polls again; two shows still make one poll.
    main.show();
    suite.h.layer.startMacAuthInterval();
    await vi.advanceTimersByTimeAsync(PERMISSION_POLL_MS);
    expect(polls()).toBe(4);
  });

  it('stops when the main window is destroyed while shown', async () => {
    suite.start({ platform: 'darwin', commands: protectionOff });
    suite.h.layer.openMonitorWindow(); // so that the main window is not the last one
    suite.h.layer.mainWindow()!.destroy();
    await vi.advanceTimersByTimeAsync(3 * PERMISSION_POLL_MS);
    expect(polls()).toBe(0);
  });

  it('never runs on Windows', async () => {
    suite.start({ platform: 'win32', commands: protectionOff }, { load: false });
    suite.shell.page(suite.h.layer.mainWindow()!).completeLoad();
    suite.h.layer.startMacAuthInterval();
    await vi.advanceTimersByTimeAsync(3 * PERMISSION_POLL_MS);
    expect(polls()).toBe(0);
  });
});

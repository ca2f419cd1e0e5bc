import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../platform/shell/test/harness';
import type { ChromiumShell } from '../platform/shell/chromium/chromium-shell';
import type { ShellWindow } from '../platform/shell/types';
import { createSystemPlatform } from '../platform/system';
import { detectSuiteLaunch } from '../main/startup/suite-launch';
import { ALICE, suiteStage, type SuiteStage } from '../main/suite/test/suite-harness';
import { chromiumShell, loaded, pageValue } from '../main/windows/test/harness';

let shell: ChromiumShell;
let stage: SuiteStage | undefined;

beforeAll(async () => {
  shell = await chromiumShell();
  shell.app.on('window-all-closed', () => undefined);
});
afterEach(async () => {
  for (const window of shell.getAllWindows()) window.destroy();
  shell.channels.removeAllListeners();
  await stage?.close();
  stage = undefined;
});
afterAll(() => shell?.shutdown());

type Notice = { channel: string; payload?: unknown };
const received = (window: ShellWindow, ...channels: string[]) =>
  pageValue<Notice[]>(shell, window, '__received').then((all) =>
    all.filter((notice) => channels.includes(notice.channel)),
  );

/** A suite launch as start-up finds it in the world: from the suite's `config.ini`. */
async function suiteLaunch(): Promise<{ stage: SuiteStage; main: ShellWindow }> {
  // macOS keeps the application when its last window closes, so the shell outlives each test.
  const made = await suiteStage(shell, {
    platform: 'darwin',
    launch: async (_suite, computer) => {
      const system = createSystemPlatform(computer.agentSource());
      const found = await detectSuiteLaunch({
        platform: system.facts.platform,
        exeDir: path.dirname(system.facts.execPath),
        appDataDir: system.facts.appDataDir,
        homedir: system.facts.homeDir,
        registry: system.registry,
        console: { debug() {}, info() {}, warn() {}, error() {} },
      });
      if (!found) throw new Error('no suite launch found');
      return { isSuiteLaunch: true, wsPath: found.wsPath, dbPath: found.dbPath };
    },
  });
  stage = made;
  const main = await loaded(made.layer.layer.mainWindow()!);
  return { stage: made, main };
}

describe('the suite link with the main window in Chromium', () => {
  it('finds the suite from its files, and the page follows its sign-in, theme and sign-out', async () => {
    const { stage, main } = await suiteLaunch();
    const { sim } = stage;
    await stage.connect();
    expect(sim.connections).toBe(1);
    await stage.link.initUserInfo2Storage();

    sim.signIn(ALICE);
    await eventually(async () => expect(await received(main, 'getCookie')).toHaveLength(1));
    const [hide, cookie] = await received(main, 'hideLogin', 'getCookie');
    expect(hide).toEqual({ channel: 'hideLogin' });
    expect(JSON.parse(String(cookie?.payload))).toMatchObject({
      data: { openId: ALICE.openId, authToken: ALICE.token, nickName: 'Alice', email: '' },
    });

    sim.changeTheme('dark');
    await eventually(async () => expect(await received(main, 'darkModeUpdated')).toHaveLength(1));
    expect(await pageValue(shell, main, `__shell.getGlobal('__isDarkMode')`)).toBe(true);

    sim.signOut();
    await eventually(async () => expect(await received(main, 'loginOut')).toHaveLength(1));
  });

  it('hides the main window when the suite quits, and links up again when it returns', async () => {
    const { stage, main } = await suiteLaunch();
    const { sim } = stage;
    await stage.connect();
    expect(main.isVisible()).toBe(true);

    await sim.goAway();
    await eventually(() => expect(main.isVisible()).toBe(false));
    await eventually(async () => expect(await received(main, 'closeMainWindow')).toHaveLength(1));

    // The heartbeat check runs every 3000 ms on the real clock: the link is back at the next one.
    const back = sim.nextConnection();
    await sim.comeBack();
    await back;
    expect(sim.connections).toBe(2);
    await expect(sim.isPhoneConnected()).resolves.toBe(false);
  });
});

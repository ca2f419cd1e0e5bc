import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADING_PAGE } from '../main/startup/loading-window';
import { EXPECTED_ZOOM_LOCK, playwrightDriver, zoomLockVerdicts } from './helpers/page-probes';
import { createChromiumShell } from '../platform/shell';
import { startAgentProgram, type RunningProgram } from '../sim/run';
import { installSuiteFixtures } from '../sim/suite/install/install';
import { createTempWorld, type World } from '../sim/world';

const cleanups: (() => Promise<unknown> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempWorld(personality: 'win' | 'mac', suite: boolean): Promise<World> {
  const world = await createTempWorld({ personality, suite });
  cleanups.push(() => world.remove());
  if (suite) installSuiteFixtures(world);
  return world;
}

function startAgent(world: World, args: string[] = []): RunningProgram & { output: () => string } {
  const agent = startAgentProgram(world, {
    args,
    stdio: 'pipe',
    env: { AGENT_SCREENSHOT_FILE: path.join(world.dir, 'main-window.png') },
  });
  let output = '';
  agent.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  agent.child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  cleanups.push(() => agent.stop());
  return { ...agent, output: () => output };
}

/** Where the agent keeps its data and logs in this world. */
function placesOf(world: World) {
  const { layout } = world;
  const userData = layout.suiteDir
    ? path.join(layout.suiteDir, 'wexacontrol')
    : path.join(layout.appData, 'remote-agent');
  const logs = layout.suiteDir
    ? path.join(layout.suiteDir, 'log', 'wexacontrol')
    : world.personality === 'mac'
      ? path.join(userData, 'logs')
      : path.join(path.dirname(layout.exePath), 'logs');
  return { userData, logs, screenshot: path.join(world.dir, 'main-window.png') };
}

function mainLogText(logs: string): string {
  const folder = path.join(logs, 'main');
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .filter((name) => /^main-\d{4}-\d{2}-\d{2}\.log$/.test(name))
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .join('');
}

function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const WAIT = { timeout: 60_000, interval: 200 };

describe('the main process in a simulated world', () => {
  it.each([
    { personality: 'win', suite: false, size: { width: 710, height: 560 } },
    { personality: 'mac', suite: false, size: { width: 690, height: 540 } },
    { personality: 'win', suite: true, size: { width: 710, height: 560 } },
    { personality: 'mac', suite: true, size: { width: 690, height: 540 } },
  ] as const)(
    '$personality, launched by the suite: $suite — writes its files and shows the main window',
    async ({ personality, suite, size }) => {
      const world = await tempWorld(personality, suite);
      const places = placesOf(world);
      const agent = startAgent(world);
      await vi.waitFor(() => expect(fs.existsSync(places.screenshot), agent.output()).toBe(true), WAIT);
      expect(pngSize(places.screenshot)).toEqual(size);

      const initJson = JSON.parse(fs.readFileSync(path.join(places.userData, 'init.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      expect(initJson).toMatchObject({
        appDataPath: path.join(places.userData, 'config.json'),
        exePath: path.dirname(world.layout.exePath),
        WSS_BASE_API: '',
        BASE_API: '',
        PCRC_API: '',
      });
      if (suite) {
        expect(initJson).toMatchObject({
          launch_platform: 'mirren',
          mirrenConfig: { huboraPath: world.layout.suiteDir, openTrack: true },
        });
      } else {
        expect(initJson).not.toHaveProperty('mirrenConfig');
        expect(initJson).not.toHaveProperty('launch_platform');
      }

      const settingsFile = path.join(places.userData, 'config.json');
      const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
      expect(settings).toMatchObject({
        currentEnv: 'prd',
        countryCode: 'CN-ZH',
        machineArea: '',
        langData: { lang: 'vzh_rCN' },
        initJson,
      });
      expect(fs.statSync(settingsFile).mode & 0o777).toBe(0o600);

      await vi.waitFor(
        () => expect(mainLogText(places.logs)).toContain('app main set init.json success'),
        WAIT,
      );
      expect(mainLogText(places.logs)).not.toContain(world.layout.home);
      expect(await agent.stop()).toBe(0);
    },
    // A loaded machine's start and orderly exit, each within its own bound.
    90_000,
  );

  it('a second start hands its command line to the first and ends', async () => {
    const world = await tempWorld('win', false);
    const places = placesOf(world);
    const first = startAgent(world);
    await vi.waitFor(() => expect(fs.existsSync(places.screenshot), first.output()).toBe(true), WAIT);
    const written = fs.readFileSync(path.join(places.userData, 'init.json'), 'utf8');

    const second = startAgent(world, ['--themeColor=dark']);
    expect(await second.exited).toBe(0);
    await vi.waitFor(
      () => expect(mainLogText(places.logs)).toContain('second-instance--mainWindow -窗口是否最小化-false'),
      WAIT,
    );
    expect(mainLogText(places.logs)).toContain('another instance of the agent runs');
    // The second start ended before initialisation: init.json is the first start's.
    expect(fs.readFileSync(path.join(places.userData, 'init.json'), 'utf8')).toBe(written);
    expect(first.child.exitCode).toBeNull();
  });
});

describe('the loading page', () => {
  it('shows its 46 × 46 animation centred, with the zoom lock as its one script', async () => {
    const shell = createChromiumShell({ exitProcess: () => undefined, chromium: { headless: true } });
    cleanups.push(() => shell.shutdown());
    await shell.app.whenReady();
    const window = shell.createWindow({ width: 690, height: 540, useContentSize: true, show: false });
    await window.loadFile(LOADING_PAGE);
    const page = await shell.page(window);
    // Runs in the page: the node configuration has no DOM types, so the script is text.
    const seen: unknown = await page.evaluate(`(() => {
      const image = document.querySelector('img');
      const box = image.getBoundingClientRect();
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        loaded: image.complete && image.naturalWidth > 0,
        scripts: document.scripts.length,
        title: document.title,
      };
    })()`);
    expect(seen).toEqual({
      box: { x: 322, y: 247, width: 46, height: 46 },
      loaded: true,
      scripts: 1,
      title: 'Loading',
    });
    expect(await zoomLockVerdicts(playwrightDriver(page))).toEqual(EXPECTED_ZOOM_LOCK);
  });
});

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { processTree } from '../bench/lib/process-tree';
import { GATEWAY_KEY_FILE_ENV, readGatewayKeys } from '../platform/gateway/keys';
import { writeGatewayKeyFile } from '../sim/backend/gateway';
import { startSimBackend } from '../sim/backend/server';
import { drive } from '../sim/drive';
import { backendHostEnv, gatewayKeyFile } from '../sim/run';
import { createTempWorld } from '../sim/world';
import { APP_DIR, APP_MAIN, PROJECT_ROOT } from '../platform/shell/built-app';
import { mainLogText } from './helpers/agent-world';

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const WAIT = { timeout: 60_000, interval: 200 };
const OPEN_LABEL = '打开本副本的主窗口';

/** The packaged application copied to a folder of its own, away from the project and its packages. */
function copyOfTheApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const app = path.join(dir, 'app');
  fs.cpSync(path.join(PROJECT_ROOT, APP_DIR), app, { recursive: true });
  // A text only this copy's string tables hold.
  const file = path.join(app, 'assets', 'lang', 'vzh_rCN.json');
  const table = JSON.parse(fs.readFileSync(file, 'utf8')) as { main: Record<string, string> };
  table.main.OpenMainWindow = OPEN_LABEL;
  fs.writeFileSync(file, JSON.stringify(table));
  return app;
}

function commandLine(pid: number): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

describe('the built application', () => {
  it('runs from a copy of its folder under plain Node: its own tables and stamp, no bundler or loader', async () => {
    const app = copyOfTheApp();
    const world = await createTempWorld({ personality: 'win' });
    cleanups.push(() => world.remove());
    const keyFile = gatewayKeyFile(world);
    writeGatewayKeyFile(keyFile);
    const backend = await startSimBackend({
      gatewayKey: readGatewayKeys({ [GATEWAY_KEY_FILE_ENV]: keyFile }).prd!,
    });
    cleanups.push(() => backend.stop());
    const screenshot = path.join(world.dir, 'main-window.png');
    const agent = spawn(process.execPath, [path.join(app, APP_MAIN)], {
      cwd: world.dir,
      env: {
        ...world.env(),
        [GATEWAY_KEY_FILE_ENV]: keyFile,
        ...backendHostEnv(backend.url),
        AGENT_SCREENSHOT_FILE: screenshot,
      },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => agent.once('exit', resolve));
    cleanups.push(async () => {
      agent.kill('SIGTERM');
      await exited;
    });
    const logs = path.join(world.layout.installDir, 'logs');

    await vi.waitFor(() => {
      expect(fs.existsSync(screenshot)).toBe(true);
      expect(mainLogText(logs)).toContain('setDeviceInfo registered');
    }, WAIT);

    // The build's stamp: made when the build ran, from a commit of this repository.
    const start = /app main start (\{.*\})/.exec(mainLogText(logs))?.[1];
    const stamp = JSON.parse(start ?? '{}') as { __buildIn?: string; commit?: string };
    const builtAt = new Date(stamp.__buildIn?.replace(/\//g, '-').replace(' ', 'T') ?? '').getTime();
    const bundled = fs.statSync(path.join(PROJECT_ROOT, APP_DIR, APP_MAIN)).mtimeMs;
    expect(builtAt).toBeGreaterThan(bundled - 120_000);
    expect(builtAt).toBeLessThanOrEqual(bundled);
    const commit = stamp.commit?.replace(/\+$/, '') ?? '';
    expect(commit).toMatch(/^[0-9a-f]{12}$/);
    expect(() =>
      execFileSync('git', ['cat-file', '-e', `${commit}^{commit}`], { cwd: PROJECT_ROOT }),
    ).not.toThrow();

    // The tray's texts come from the tables of the application's own folder.
    let tray = '';
    await drive(['--world', world.dir, 'tray'], { print: (line) => (tray += line), error: () => undefined });
    expect(tray).toContain(OPEN_LABEL);

    // Plain Node on the bundle; no TypeScript loader, and no bundler building the windows' start scripts.
    expect(commandLine(agent.pid!)).toEqual([process.execPath, path.join(app, APP_MAIN)]);
    // The native programs it starts are the simulated world's, run from their sources from the world's
    // folders; while one is starting it can still be the agent's child.
    const programs = processTree(agent.pid!)
      .map((pid) => commandLine(pid).join(' '))
      .filter((line) => !line.startsWith(world.dir + path.sep));
    expect(programs.filter((line) => /esbuild|tsx/.test(line))).toEqual([]);
  });
});

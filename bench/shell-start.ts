/**
 * From the shell's start to its first window's first completed page load, against a bare Playwright launch
 * of the same Chromium showing a blank page. Each measurement runs in a fresh process, so that every start
 * is a cold one (module caches, bundles); rounds alternate between the two; the ratio compares medians.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createChromiumShell } from '../platform/shell/chromium/chromium-shell';
import { findChromium } from '../platform/shell/chromium/launch';
import { measureInChild, median } from './lib/figures';

const NAME = 'shell-start';
const ROUNDS = 7;
const SELF = fileURLToPath(import.meta.url);

type Kind = 'shell' | 'bare';

function executable(): string {
  const found = findChromium(process.env.AGENT_CHROMIUM, process.env);
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set AGENT_CHROMIUM");
  return found;
}

async function measureBare(): Promise<number> {
  const started = performance.now();
  const browser = await chromium.launch({ executablePath: executable(), headless: true });
  const page = await browser.newPage();
  await page.goto('about:blank');
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

async function measureShell(): Promise<number> {
  const appRoot = mkdtempSync(path.join(os.tmpdir(), 'bench-shell-'));
  mkdirSync(path.join(appRoot, 'static'));
  writeFileSync(path.join(appRoot, 'package.json'), '{"name":"bench","version":"1.0.0"}');
  writeFileSync(
    path.join(appRoot, 'static', 'index.html'),
    '<!doctype html><html><body><p>ready</p></body></html>',
  );
  const started = performance.now();
  const shell = createChromiumShell({
    appRoot,
    chromium: { executablePath: executable(), headless: true },
    env: { PATH: process.env.PATH },
    exitProcess: () => undefined,
  });
  await shell.app.whenReady();
  const window = shell.createWindow({ width: 710, height: 560, frame: false });
  await window.loadFile('static/index.html');
  const elapsed = performance.now() - started;
  await shell.shutdown();
  rmSync(appRoot, { recursive: true, force: true });
  return elapsed;
}

const measureIndex = process.argv.indexOf('--measure');
if (measureIndex >= 0) {
  const kind = process.argv[measureIndex + 1] as Kind;
  const ms = kind === 'shell' ? await measureShell() : await measureBare();
  console.log(JSON.stringify({ ms }));
  process.exit(0);
} else {
  const figures: Record<Kind, number[]> = { shell: [], bare: [] };
  for (let round = 1; round <= ROUNDS; round++) {
    const order: Kind[] = round % 2 ? ['bare', 'shell'] : ['shell', 'bare'];
    for (const kind of order) figures[kind].push(await measureInChild(SELF, kind));
    console.log(
      `round ${round}: shell ${figures.shell.at(-1)!.toFixed(1)} ms, bare ${figures.bare.at(-1)!.toFixed(1)} ms`,
    );
  }
  const shell = median(figures.shell);
  const bare = median(figures.bare);
  console.log(`median: shell ${shell.toFixed(1)} ms, bare ${bare.toFixed(1)} ms`);
  console.log(`${NAME}: ratio ${(shell / bare).toFixed(3)}`);
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumArgs, findChromium } from '../../platform/shell/chromium/launch';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const HARNESS = 'e2e/fixtures/look/index.html';

/**
 * The look harness (`e2e/fixtures/look`) built with the application's own build configuration, served
 * on 127.0.0.1 and opened in Debian's Chromium. Unlike the shell's headless windows the browser draws
 * scrollbars, so their sizes can be measured.
 */
export class LookHarness {
  private constructor(
    private readonly folder: string,
    private readonly server: PreviewServer,
    private readonly browser: Browser,
    readonly url: string,
  ) {}

  static async start(): Promise<LookHarness> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'look-harness-'));
    const configFile = path.join(ROOT, 'vite.config.ts');
    await build({
      root: ROOT,
      configFile,
      logLevel: 'warn',
      build: {
        outDir: folder,
        emptyOutDir: true,
        rollupOptions: { input: { look: path.join(ROOT, HARNESS) } },
      },
    });
    const server = await preview({
      root: ROOT,
      configFile,
      logLevel: 'warn',
      build: { outDir: folder },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const executablePath = findChromium(process.env.AGENT_CHROMIUM, process.env);
    if (!executablePath) throw new Error('no Chromium on the PATH: run ./tools/bootstrap');
    const browser = await chromium.launch({
      executablePath,
      args: chromiumArgs(),
      ignoreDefaultArgs: ['--hide-scrollbars'],
    });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('the harness server has no address');
    return new LookHarness(folder, server, browser, new URL(HARNESS, base).href);
  }

  /**
   * A page of the main window's size on the harness. With `clock`, the page's timers, animation frames
   * and time are fake: they run while the page loads, then stand still but for the test's
   * `page.clock.runFor`.
   */
  async open(options: { clock?: boolean } = {}): Promise<Page> {
    const page = await this.browser.newPage({ viewport: { width: 710, height: 560 } });
    if (options.clock) await page.clock.install({ time: 0 });
    await page.goto(this.url);
    await page.waitForFunction(() => '__look' in globalThis);
    if (options.clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return page;
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.server.close();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }
}

/**
 * Holds `:hover` on the first node of a selector as the developer tools do: this headless Chromium
 * keeps no hover state from synthetic pointer moves.
 */
export async function forceHover(page: Page, selector: string, hover: boolean): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    await session.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: hover ? ['hover'] : [] });
  } finally {
    if (!hover) await session.detach();
  }
}

/** The colour of one pixel of a PNG screenshot, as "rgb(r, g, b)". */
export function pixel(png: Buffer, x: number, y: number): string {
  const image = PNG.sync.read(png);
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return `rgb(${image.data[at]}, ${image.data[at + 1]}, ${image.data[at + 2]})`;
}

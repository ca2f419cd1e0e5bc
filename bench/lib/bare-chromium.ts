/**
 * The floor the agent is measured against: a Node program that does nothing but launch the same Chromium
 * as the shell does (same switches, same persistent profile, same permission grant) and show one blank
 * page. Built as the agent is built and run the same way, without a TypeScript loader. It runs until
 * SIGTERM, then closes the browser.
 *
 *   node out/bench/bare-chromium.js <chromium> <blank page's address>
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../../platform/shell/chromium/launch';

const [executablePath = '', address = 'about:blank'] = process.argv.slice(2);
const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'bare-chromium-'));
const browser = await launchChromium({ executablePath, headless: true, userDataDir });
// The one page is the one the browser opens with, as the shell's first window takes it.
const page = browser.pages()[0] ?? (await browser.newPage());
await page.goto(address);
process.once('SIGTERM', () => {
  void browser.close().finally(() => {
    rmSync(userDataDir, { recursive: true, force: true });
    process.exit(0);
  });
});

import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { APP_ORIGIN } from '../page/protocol';

// Required rather than imported: an import of the CommonJS driver makes Node scan its whole bundle for the
// names it exports before the first line runs, a tenth of a second of every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the given path, else the first Chromium on the PATH. */
export function findChromium(explicit: string | undefined, env: NodeJS.ProcessEnv): string | undefined {
  if (explicit) return explicit;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const found = EXECUTABLE_NAMES.map((name) => path.join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/**
 * Chromium's switches: nothing reaches out to the network on its own, and pages of hidden windows run
 * their timers at full rate. The sandbox is only turned off where Chromium cannot start with it: as root.
 */
export function chromiumArgs(isRoot = process.getuid?.() === 0): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  ];
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export interface LaunchOptions {
  executablePath: string;
  headless: boolean;
  userDataDir: string;
}

/**
 * The application's pages talk to the backend with their own requests, and the backend may be on this
 * computer or its network: Chromium asks the user before a public origin reaches those, and a desktop
 * shell grants its own pages that once. They also use the system clipboard (the home page copies the
 * device code), as a desktop shell's pages may. Only the application's origin gets these.
 */
export const APP_PERMISSIONS = ['local-network-access', 'clipboard-read', 'clipboard-write'] as const;

export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  const browser = await chromium.launchPersistentContext(options.userDataDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    // With the sandbox "on" for Playwright it adds no --no-sandbox of its own; chromiumArgs decides.
    chromiumSandbox: true,
    args: chromiumArgs(),
  });
  await browser.grantPermissions([...APP_PERMISSIONS], { origin: APP_ORIGIN });
  return browser;
}

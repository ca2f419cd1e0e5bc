import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { reasonOf } from '../emitter';
import { APP_ORIGIN } from '../page/protocol';
import { chromiumInitScript, loadPageScripts, buildFailureReason } from '../page-scripts';
import { resolveSettings, type ResolvedSettings, type ShellSettings } from '../settings';
import { createShellCore, type BackendContext, type WindowBackend } from '../shell-core';
import type { SimulatedShell, ShellWindow, WindowOptions } from '../types';
import { installAppRoutes } from './app-routes';
import { ChromiumWindow, type PageOpener } from './chromium-window';
import { findChromium, isExecutable, launchChromium } from './launch';
import { profileTaken } from './profile-taken';

const CLOSE_TIMEOUT_MS = 10_000;
/** How long a page opened ahead for the next window is kept for it. */
const SPARE_IDLE_MS = 3000;

/** The running browser, and the routes and notice binding that pages wait for before they navigate. */
interface RunningBrowser {
  browser: BrowserContext;
  routes: Promise<void>;
}

class ChromiumBackend implements WindowBackend, PageOpener {
  /**
   * Ready once the browser's process is under way (it has taken its profile), as a desktop shell is ready
   * before any window exists: windows can be created while the browser starts, and their pages open once
   * it runs. Until then the process's own work would hold up the launch's preparation.
   */
  readonly ready: Promise<void>;
  readonly headless: boolean;
  /** Rejects when the browser could not start. */
  private readonly running: Promise<RunningBrowser>;
  /** The browser once launched, so that closing the shell closes it whatever happened next. */
  private launched: BrowserContext | undefined;
  /** A blank page kept for the next window (headless only: with a display it would be a window). */
  private spare: Promise<Page> | undefined;
  private spareOpened = false;
  private userDataDir: string | undefined;
  private closing = false;
  private readonly pages = new Map<Page, ChromiumWindow>();

  constructor(
    private readonly context: BackendContext,
    settings: ResolvedSettings,
  ) {
    this.headless = settings.chromium.headless;
    const executablePath = findChromium(settings.chromium.executablePath, settings.env);
    if (executablePath && isExecutable(executablePath)) {
      this.userDataDir = mkdtempSync(path.join(os.tmpdir(), 'agent-shell-profile-'));
      this.running = this.start(executablePath, this.userDataDir);
      this.ready = profileTaken(this.userDataDir, this.running);
    } else {
      const missing = new Error(
        executablePath
          ? 'no Chromium found: the Chromium given is not an executable file'
          : "no Chromium found: install Debian's chromium or set AGENT_CHROMIUM",
      );
      this.ready = Promise.reject(missing);
      this.running = Promise.reject(missing);
    }
    this.running.catch(() => undefined);
    // The page runtime and the windows' start scripts are bundled while Chromium starts.
    for (const preload of [undefined, ...settings.preloads]) {
      void loadPageScripts(preload).catch(() => undefined);
    }
  }

  get globals() {
    return this.context.globals;
  }

  createWindow(id: number, options: WindowOptions): ChromiumWindow {
    return new ChromiumWindow(this.context.host, id, options, this);
  }

  async openPage(window: ChromiumWindow, options: WindowOptions): Promise<Page> {
    let scripts;
    try {
      scripts = await loadPageScripts(options.preload);
    } catch (error) {
      throw new Error(`the before-page script cannot be built: ${buildFailureReason(error)}`, {
        cause: error,
      });
    }
    let running: RunningBrowser;
    try {
      running = await this.running;
    } catch (error) {
      // Without a browser the window is gone, as the windows were when it failed.
      if (!window.isDestroyed()) window.destroy();
      throw error;
    }
    const { browser, routes } = running;
    if (this.closing) throw new Error('the browser is not running');
    // A page made while the bindings are being installed may miss them, and a script added before them
    // runs first: both wait for the bindings.
    await routes;
    const page = await this.takeSpare(browser);
    this.pages.set(page, window);
    page.once('close', () => this.pages.delete(page));
    const [width, height] = window.isDestroyed() ? [1, 1] : window.getContentSize();
    try {
      await Promise.all([
        page.addInitScript({ content: chromiumInitScript(scripts, window.id, options.startData) }),
        page.setViewportSize({ width: Math.max(1, width), height: Math.max(1, height) }),
        page.emulateMedia({ colorScheme: this.context.darkMode() ? 'dark' : 'light' }),
      ]);
    } catch (error) {
      void page.close().catch(() => undefined);
      throw error;
    }
    // The next window's page is opened once the first one has loaded, so that the two do not compete.
    page.once('load', () => this.openSpare(browser));
    return page;
  }

  async pageOf(window: ShellWindow): Promise<Page | undefined> {
    return window instanceof ChromiumWindow ? window.playwrightPage() : undefined;
  }

  private async takeSpare(browser: BrowserContext): Promise<Page> {
    const spare = this.spare;
    this.spare = undefined;
    const page = await spare?.catch(() => undefined);
    return page && !page.isClosed() ? page : this.newPage(browser);
  }

  private openSpare(browser: BrowserContext): void {
    // Only the first page's load opens one: the window that follows it at once (the main window after the
    // loading window) finds its page ready. A spare opened at a later load would mostly go unused, and
    // opening it holds the browser while the page that just loaded makes its first requests.
    if (!this.headless || this.closing || this.spare || this.spareOpened) return;
    this.spareOpened = true;
    const spare = this.newPage(browser);
    this.spare = spare;
    spare.catch(() => undefined);
    // A spare still unused after a while holds a renderer's memory for a window that may never come.
    setTimeout(() => {
      if (this.spare !== spare) return;
      this.spare = undefined;
      void spare.then((page) => page.close()).catch(() => undefined);
    }, SPARE_IDLE_MS).unref();
  }

  /** A new page; with a display, in a window of its own rather than a tab of the last one. */
  private async newPage(browser: BrowserContext): Promise<Page> {
    const anyPage = this.headless ? undefined : browser.pages()[0];
    if (!anyPage) return browser.newPage();
    const session = await browser.newCDPSession(anyPage);
    try {
      const [page] = await Promise.all([
        browser.waitForEvent('page'),
        session.send('Target.createTarget', { url: 'about:blank', newWindow: true }),
      ]);
      return page;
    } finally {
      void session.detach().catch(() => undefined);
    }
  }

  themeChanged(): void {
    const colorScheme = this.context.darkMode() ? 'dark' : 'light';
    for (const page of this.pages.keys()) void page.emulateMedia({ colorScheme }).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closing = true;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_TIMEOUT_MS)));
    await Promise.race([this.closeBrowser(), timeout]);
    clearTimeout(timer);
    if (this.userDataDir) await rm(this.userDataDir, { recursive: true, force: true }).catch(() => undefined);
  }

  /** A browser still starting is waited for, so that it does not outlive the shell. */
  private async closeBrowser(): Promise<void> {
    await this.running.catch(() => undefined);
    const browser = this.launched;
    this.launched = undefined;
    await browser?.close().catch(() => undefined);
  }

  /** Only the top frame of our own window, showing one of our pages, speaks for that window. */
  private windowOfTopFrame(frame: Frame): ShellWindow | undefined {
    const page = frame.page();
    const window = this.pages.get(page);
    if (!window || window.isDestroyed() || frame !== page.mainFrame()) return undefined;
    return originOf(frame.url()) === APP_ORIGIN ? window : undefined;
  }

  private async start(executablePath: string, userDataDir: string): Promise<RunningBrowser> {
    let browser: BrowserContext;
    try {
      browser = await launchChromium({ executablePath, headless: this.headless, userDataDir });
    } catch (error) {
      if (!this.closing) {
        this.context.logger.error(
          `shell: the browser did not start; windows get no pages: ${reasonOf(error)}`,
        );
        this.context.windows.destroyAll();
      }
      throw error;
    }
    this.launched = browser;
    const [first] = browser.pages();
    if (first) this.spare = Promise.resolve(first);
    browser.on('page', (page) => this.refuseStrayPage(page));
    browser.on('close', () => {
      if (this.closing) return;
      this.context.logger.error('shell: the browser went away; its windows are gone');
      this.context.windows.destroyAll();
    });
    const routes = installAppRoutes(browser, {
      logger: this.context.logger,
      folders: this.context.folders,
      globals: this.context.globals,
      windowOfTopFrame: (frame) => this.windowOfTopFrame(frame),
      notice: (window, channel, payload) => this.context.channels.dispatch(window, channel, payload),
    });
    routes.catch((error: unknown) =>
      this.context.logger.error(`shell: pages cannot be served: ${reasonOf(error)}`),
    );
    return { browser, routes };
  }

  /** Pages that open windows of their own (window.open) get none: every window is the main process's. */
  private refuseStrayPage(page: Page): void {
    void page.opener().then((opener) => {
      if (!opener) return;
      this.context.logger.warn('shell: a page tried to open a window of its own; refused');
      void page.close().catch(() => undefined);
    });
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export interface ChromiumShell extends SimulatedShell {
  readonly kind: 'chromium';
  /** The Playwright page of a window, for end-to-end tests that drive it. */
  page(window: ShellWindow): Promise<Page>;
}

/** A shell whose windows are pages of Debian's Chromium (headless unless a display is set). */
export function createChromiumShell(settings: ShellSettings = {}): ChromiumShell {
  const resolved = resolveSettings(settings, 'chromium');
  let backend: ChromiumBackend | undefined;
  const shell = createShellCore(
    { ...resolved, kind: 'chromium' },
    (context) => (backend = new ChromiumBackend(context, resolved)),
  );
  return Object.assign(shell, {
    kind: 'chromium' as const,
    page: async (window: ShellWindow): Promise<Page> => {
      const page = await backend?.pageOf(window);
      if (!page) throw new Error(`window ${window.id} has no page`);
      return page;
    },
  });
}

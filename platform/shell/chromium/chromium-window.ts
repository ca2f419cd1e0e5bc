import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeWhole } from '../../system/write-whole';
import { reasonOf } from '../emitter';
import type { GlobalStore } from '../globals';
import { APP_ORIGIN, DELIVER_FUNCTION, GLOBALS_CHANNEL, type Delivery } from '../page/protocol';
import { PageLoadError } from '../page-url';
import type { Rectangle, Size, WindowOptions, WindowState } from '../types';
import { BaseContents, type ContentsHost } from '../window/base-contents';
import { BaseWindow, type WindowHost } from '../window/base-window';
import { HeadedFrame } from './headed-frame';

/** What a Chromium window needs from its backend. */
export interface PageOpener {
  readonly headless: boolean;
  /** What the windows' pages read of the main process; each page is kept current with its changes. */
  readonly globals: GlobalStore;
  /** Creates (or hands over) the page of a window, prepared with its before-page script. */
  openPage(window: ChromiumWindow, options: WindowOptions): Promise<Page>;
}

const NO_WAIT = 0;
/** How long a closing page gets to go by its own unload before it is closed outright. */
const UNLOAD_MS = 5000;

/**
 * Closes a window's page by its own unload, so that the app origin keeps answering what it asks while it
 * goes: playwright drops the requests of a page whose close it was asked for unanswered and keeps each of
 * them, with the page, in the browser's context for good. A page that does not go in time (hung, its
 * renderer gone) is closed outright.
 */
async function closeWindowPage(page: Page): Promise<void> {
  if (page.isClosed()) return;
  let timer: NodeJS.Timeout | undefined;
  const gone = new Promise<boolean>((resolve) => {
    page.once('close', () => resolve(true));
    timer = setTimeout(() => resolve(false), UNLOAD_MS);
  });
  await page.close({ runBeforeUnload: true }).catch(() => undefined);
  const closed = await gone;
  clearTimeout(timer);
  if (!closed) await page.close();
}

/** The call that hands a batch to the page's delivery function, if the page has one. */
function deliveryCall(batch: Delivery[]): string {
  return `globalThis.${DELIVER_FUNCTION} && globalThis.${DELIVER_FUNCTION}(${JSON.stringify(batch)})`;
}

/**
 * The call for a batch that may carry changes of the globals: only one of the application's pages gets
 * them (the origin is checked in the page as the call runs, so a page that navigated meanwhile is covered),
 * any other page the notices alone.
 */
function batchCall(batch: Delivery[]): string {
  const notices = batch.filter((delivery) => delivery.c !== GLOBALS_CHANNEL);
  if (notices.length === batch.length) return deliveryCall(batch);
  return `location.origin === ${JSON.stringify(APP_ORIGIN)} ? ${deliveryCall(batch)} : ${deliveryCall(notices)}`;
}

class ChromiumContents extends BaseContents {
  private outbox: Delivery[] = [];
  private pumping = false;
  private readonly unwatch: () => void;

  constructor(
    host: ContentsHost,
    id: number,
    private readonly page: Promise<Page | undefined>,
    private readonly globals: GlobalStore,
  ) {
    super(host, id);
    this.unwatch = globals.watch((change) => {
      if (this.isDestroyed()) this.unwatch();
      else this.deliver({ c: GLOBALS_CHANNEL, p: change });
    });
  }

  /** The window is gone: its page follows the globals no more. */
  release(): void {
    this.unwatch();
    this.outbox = [];
  }

  /** Follows the page's own loads, reloads and navigations. */
  watch(page: Page, window: BaseWindow): void {
    page.on('load', () => this.pageLoaded(page.url()));
    page.on('crash', () => this.logger.error(`shell: the page of window ${this.id} crashed`));
    page.on('close', () => {
      if (!window.isDestroyed()) {
        this.logger.warn(`shell: the page of window ${this.id} went away`);
        window.destroy();
      }
    });
  }

  protected deliver(delivery: Delivery): void {
    this.outbox.push(delivery);
    if (!this.pumping) void this.pump();
  }

  /**
   * One evaluation at a time carries every notice queued meanwhile, so notices keep their order. A batch
   * leaves once the main process's current task is done and takes what it changed of the globals meanwhile,
   * in place too: the page reacting to a notice reads the globals as they are once the task that sent it ends.
   */
  private async pump(): Promise<void> {
    this.pumping = true;
    const page = await this.page;
    await new Promise((resolve) => setImmediate(resolve));
    while (page && this.outbox.length > 0 && !this.isDestroyed()) {
      this.globals.publish();
      const batch = this.outbox;
      this.outbox = [];
      await page.evaluate(batchCall(batch)).catch((error: unknown) => {
        this.logger.debug(
          `shell: ${batch.length} notices to window ${this.id} were dropped: ${reasonOf(error)}`,
        );
      });
    }
    this.outbox = [];
    this.pumping = false;
  }

  protected async navigate(url: string): Promise<void> {
    const page = await this.page;
    if (!page || this.isDestroyed()) throw PageLoadError.named(page ? 'ERR_ABORTED' : 'ERR_FAILED');
    const loaded = page.goto(url, { waitUntil: 'load', timeout: NO_WAIT });
    this.loadStarted();
    await loaded;
  }

  protected async navigateAgain(): Promise<void> {
    const page = await this.page;
    if (!page || this.isDestroyed()) throw PageLoadError.named('ERR_ABORTED');
    const loaded = page.reload({ waitUntil: 'load', timeout: NO_WAIT });
    this.loadStarted();
    await loaded;
  }
}

/** A window whose page is a real Chromium page. */
export class ChromiumWindow extends BaseWindow {
  readonly webContents: ChromiumContents;
  private readonly page: Promise<Page | undefined>;
  private headed: HeadedFrame | undefined;
  private sizing: Promise<unknown> = Promise.resolve();

  constructor(host: WindowHost, id: number, options: WindowOptions, opener: PageOpener) {
    super(host, id, options);
    this.page = opener.openPage(this, options).then(
      (page) => {
        if (!opener.headless) this.headed = new HeadedFrame(page);
        this.webContents.watch(page, this);
        if (this.isDestroyed()) void closeWindowPage(page).catch(() => undefined);
        else this.presentationChanged(this.getState(), this.getBounds());
        return page;
      },
      (error: unknown) => {
        this.logger.error(`shell: the page of window ${id} could not be opened: ${reasonOf(error)}`);
        return undefined;
      },
    );
    this.webContents = new ChromiumContents(
      {
        logger: host.logger,
        folders: host.folders,
        isWindowDestroyed: () => this.isDestroyed(),
        firstLoadFinished: () => this.readyToShow(),
      },
      id,
      this.page,
      opener.globals,
    );
    this.started();
  }

  protected override contentSizeChanged(content: Size): void {
    this.onPage((page) =>
      page.setViewportSize({ width: Math.max(1, content.width), height: Math.max(1, content.height) }),
    );
  }

  protected override presentationChanged(
    presentation: Pick<WindowState, 'visible' | 'minimized' | 'maximized'>,
    bounds: Rectangle,
  ): void {
    if (this.headed) this.onPage(() => this.headed?.apply(presentation, bounds));
  }

  protected override raised(): void {
    if (this.headed) this.onPage(() => this.headed?.raise());
  }

  playwrightPage(): Promise<Page | undefined> {
    return this.page;
  }

  protected releasePage(): void {
    this.webContents.release();
    void this.page.then((page) => page && closeWindowPage(page)).catch(() => undefined);
  }

  protected async captureTo(filePath: string): Promise<void> {
    const page = await this.page;
    if (!page) throw new Error(`window ${this.id} has no page`);
    const image = await page.screenshot({ type: 'png' });
    // Whoever watches for the file never reads half of it.
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeWhole(filePath, image);
  }

  /** Applies changes to the page one after the other, the last one winning. */
  private onPage(change: (page: Page) => Promise<unknown> | undefined): void {
    this.sizing = this.sizing
      .then(() => this.page)
      .then((page) => (page && !this.isDestroyed() ? change(page) : undefined))
      .catch((error: unknown) =>
        this.logger.debug(`shell: window ${this.id} change not applied: ${reasonOf(error)}`),
      );
  }
}

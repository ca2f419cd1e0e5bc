/*
 * Runs the loads of one page and records its address, zoom and developer-tools state. A load call
 * is resolved to a target address and handed to `navigate`, which a subclass supplies. The outcome
 * comes back through `pageLoaded` or `loadFailed`, and both clear the loading flag and emit an
 * event. Notices take a separate path: `send` checks the channel, builds a delivery and passes it
 * to `deliver`. Zoom and developer-tools calls change only the fields here, which `pageState`
 * reports.
 */
import type { Logger } from '../../../common/logger';
import { Emitter, reasonOf } from '../emitter';
import { ShellObjectDestroyedError } from '../errors';
import { copyPayload } from '../page/payload';
import type { Delivery } from '../page/protocol';
import { appUrlToFile, fileToUrl, normalizeLoadUrl, PageLoadError, type PageFolders } from '../page-url';
import { APP_ORIGIN, GLOBALS_CHANNEL } from '../page/protocol';
import type { LoadFileOptions, PageContents, PageEvents } from '../types';

export interface ContentsHost {
  readonly logger: Logger;
  readonly folders: PageFolders;
  isWindowDestroyed(): boolean;
  /** The first load of this page completed: the window is ready to show. */
  firstLoadFinished(): void;
}

const ZOOM_STEP = 1.2;

/**
 * What both kinds of page share: the notices' copy rule, the load life cycle and the recorded zoom and
 * developer-tools state. Subclasses carry notices and navigations to their page.
 */
export abstract class BaseContents extends Emitter<PageEvents> implements PageContents {
  private zoomFactor = 1;
  private visualZoomLimits = { minimum: 1, maximum: 1 };
  private devToolsOpened = false;
  private currentUrl = 'about:blank';
  private loading = false;
  /**
   * Set by the first completed load and not cleared again, so the host hears of a first load once,
   * however often the page reloads.
   */
  private loadedOnce = false;

  protected constructor(
    protected readonly host: ContentsHost,
    readonly id: number,
  ) {
    super(host.logger, `shell window ${id} page`);
  }

  /**
   * The page has no destroyed flag of its own: its life ends when the window's does.
   */
  isDestroyed(): boolean {
    return this.host.isWindowDestroyed();
  }

  send(channel: string, payload?: unknown): void {
    this.assertAlive();
    if (typeof channel !== 'string' || channel === '')
      throw new TypeError('a channel name must be a non-empty text');
    if (channel === GLOBALS_CHANNEL) throw new TypeError(`the channel ${channel} is the shell's own`);
    // `p` is left off when the copy is undefined, so a notice without a payload carries `c` alone.
    const delivery: Delivery = { c: channel };
    const copy = copyPayload(payload);
    if (copy !== undefined) delivery.p = copy;
    this.deliver(delivery);
  }

  /**
   * A destroyed window makes this throw at once, while an address that cannot be resolved gives a
   * rejected promise.
   */
  loadURL(url: string): Promise<void> {
    this.assertAlive();
    let target: string;
    try {
      target = normalizeLoadUrl(this.host.folders, url);
      // Only addresses under the app's own origin must map to a file; others go straight to
      // `navigate`. The throw lands in the catch below, so a missing file is logged and emitted
      // like any other load failure.
      if (new URL(target).origin === APP_ORIGIN && !appUrlToFile(this.host.folders, target)) {
        throw PageLoadError.named('ERR_FILE_NOT_FOUND');
      }
    } catch (error) {
      return Promise.reject(this.loadFailed(error));
    }
    // Recorded before the navigation starts, so `getURL` gives the target while the load runs and
    // still does after it fails. `pageLoaded` later replaces it with the address it is given.
    this.currentUrl = target;
    this.loading = true;
    return this.navigate(target).catch((error: unknown) => {
      throw this.loadFailed(error);
    });
  }

  loadFile(filePath: string, options?: LoadFileOptions): Promise<void> {
    this.assertAlive();
    let url: string;
    try {
      url = fileToUrl(this.host.folders, filePath, options);
    } catch (error) {
      return Promise.reject(this.loadFailed(error));
    }
    // Kept outside the try: `loadURL` reports its own failures, and catching them here would emit
    // `did-fail-load` twice.
    return this.loadURL(url);
  }

  reload(): void {
    this.assertAlive();
    this.loading = true;
    // There is no promise for the caller, so a failed reload shows up only in the log and as
    // `did-fail-load`. The handler returns instead of throwing, which leaves no unhandled
    // rejection.
    this.navigateAgain().catch((error: unknown) => this.loadFailed(error));
  }

  getURL(): string {
    this.assertAlive();
    return this.currentUrl;
  }

  isLoading(): boolean {
    this.assertAlive();
    return this.loading;
  }

  setZoomFactor(factor: number): void {
    this.assertAlive();
    // Written as `!(factor > 0)` so that NaN is refused too, since every comparison with NaN is
    // false.
    if (!(factor > 0) || !Number.isFinite(factor)) throw new RangeError('the zoom factor must be above 0');
    this.zoomFactor = factor;
  }

  getZoomFactor(): number {
    this.assertAlive();
    return this.zoomFactor;
  }

  setZoomLevel(level: number): void {
    // Levels are powers of the step: level 0 gives factor 1, level 2 gives 1.44 and level -1 about
    // 0.83.
    this.setZoomFactor(ZOOM_STEP ** level);
  }

  getZoomLevel(): number {
    // The inverse of `setZoomLevel`, derived from the stored factor: 1.44 gives about 2, so expect
    // rounding rather than exact whole levels.
    return Math.log(this.getZoomFactor()) / Math.log(ZOOM_STEP);
  }

  /**
   * Being async, it reports a destroyed window or bad limits as a rejection, unlike the other
   * setters, which throw.
   */
  async setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void> {
    this.assertAlive();
    if (!(minimum > 0) || !(maximum >= minimum))
      throw new RangeError('visual zoom limits must be 0 < minimum <= maximum');
    this.visualZoomLimits = { minimum, maximum };
  }

  openDevTools(): void {
    this.assertAlive();
    if (!this.devToolsOpened) this.logger.info(`shell: developer tools opened for window ${this.id}`);
    this.devToolsOpened = true;
  }

  closeDevTools(): void {
    this.assertAlive();
    this.devToolsOpened = false;
  }

  isDevToolsOpened(): boolean {
    this.assertAlive();
    return this.devToolsOpened;
  }

  /** The recorded page state, for the window's state record. */
  pageState(): {
    zoomFactor: number;
    visualZoomLevelLimits: { minimum: number; maximum: number };
    devToolsOpened: boolean;
    url: string;
  } {
    return {
      zoomFactor: this.zoomFactor,
      visualZoomLevelLimits: { ...this.visualZoomLimits },
      devToolsOpened: this.devToolsOpened,
      url: this.currentUrl,
    };
  }

  protected assertAlive(): void {
    if (this.isDestroyed()) throw new ShellObjectDestroyedError();
  }

  /** Carries one notice to the page, after every notice sent before it. */
  protected abstract deliver(delivery: Delivery): void;

  /** Navigates the page; resolves once the page has loaded. */
  protected abstract navigate(url: string): Promise<void>;

  protected abstract navigateAgain(): Promise<void>;

  /** The page has been given a load to do (a load call or a reload). */
  protected loadStarted(): void {
    // Only emits the event; the loading flag is set by `loadURL` and `reload`.
    if (!this.isDestroyed()) this.emit('did-start-loading');
  }

  /** A load completed, whoever started it (a load call, a reload, the page itself). */
  protected pageLoaded(url: string): void {
    // A load may complete after the window has gone; it then changes nothing and emits nothing.
    if (this.isDestroyed()) return;
    this.currentUrl = url;
    this.loading = false;
    if (!this.loadedOnce) {
      // Set before the host is called, so a load completing during that call cannot report a
      // second first load. The host is told before `did-finish-load` goes out.
      this.loadedOnce = true;
      this.host.firstLoadFinished();
    }
    this.emit('did-finish-load');
  }

  /**
   * Turns whatever was thrown into a `PageLoadError` and returns it, leaving each caller to
   * reject, rethrow or drop it.
   */
  private loadFailed(error: unknown): PageLoadError {
    const failure =
      error instanceof PageLoadError
        ? error
        : PageLoadError.fromMessage(error instanceof Error ? error.message : String(error));
    // The error is still returned after destruction so the caller's promise can settle, but state,
    // log and listeners are left alone.
    if (this.isDestroyed()) return failure;
    this.loading = false;
    this.logger.warn(`shell: page of window ${this.id} failed to load: ${reasonOf(failure)}`);
    this.emit('did-fail-load', failure.errorCode, failure.errorDescription);
    return failure;
  }
}

import vm from 'node:vm';
import { reasonOf } from '../emitter';
import { copyPayload } from '../page/payload';
import { APP_ORIGIN, DELIVER_FUNCTION, type Delivery } from '../page/protocol';
import type { PageTransport } from '../page/runtime';
import {
  buildFailureReason,
  loadPageScriptsSync,
  SANDBOX_INIT_NAME,
  sandboxInitScript,
} from '../page-scripts';
import { PageLoadError } from '../page-url';
import type { BackendContext } from '../shell-core';
import { BaseContents, type ContentsHost } from '../window/base-contents';
import type { BaseWindow } from '../window/base-window';

/** The page of an in-memory window, as a test acting as that page sees it. */
export interface MemoryPage {
  readonly windowId: number;
  /** Every notice the main process sent to this page, oldest first. */
  readonly received: readonly { channel: string; payload: unknown }[];
  /** Console lines and errors of the page's scripts. */
  readonly console: readonly string[];
  clearReceived(): void;
  /** Sends a notice to the main process as this page; resolves once the listeners have run. */
  emit(channel: string, payload?: unknown): Promise<void>;
  /** Reads a main-process global as the page would. */
  getGlobal(name: string): unknown;
  /** Runs script text in the page's current document (after the window's before-page script). */
  evaluate(source: string): unknown;
  isLoadPending(): boolean;
  /** Completes the pending load: `ready-to-show` the first time, then `did-finish-load`. */
  completeLoad(): void;
  /** Fails the pending load with a net error name such as "ERR_FILE_NOT_FOUND". */
  failLoad(errorName?: string): void;
}

interface PendingLoad {
  url: string;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * An in-memory page: each load starts a fresh script sandbox that runs the same before-page script as a
 * Chromium page (the shell's page runtime, then the window's own script), with notices and global reads
 * carried in process. There is no document: scripts that need the DOM fail there (recorded in `console`).
 */
export class MemoryContents extends BaseContents {
  private readonly received: { channel: string; payload: unknown }[] = [];
  private readonly consoleLines: string[] = [];
  private sandbox: vm.Context = this.blankSandbox();
  private pending: PendingLoad | undefined;

  /** The test's side of this page. */
  readonly page: MemoryPage = {
    windowId: this.id,
    received: this.received,
    console: this.consoleLines,
    clearReceived: () => {
      this.received.length = 0;
    },
    emit: (channel, payload) => this.noticeFromTest(channel, payload),
    getGlobal: (name) => {
      const text = this.context.globals.snapshot()[name];
      return text === undefined ? undefined : JSON.parse(text);
    },
    evaluate: (source) => {
      this.assertAlive();
      return vm.runInContext(source, this.sandbox);
    },
    isLoadPending: () => this.pending !== undefined,
    completeLoad: () => {
      const load = this.takePending();
      this.pageLoaded(load.url);
      load.resolve();
    },
    failLoad: (errorName = 'ERR_FAILED') => this.takePending().reject(PageLoadError.named(errorName)),
  };

  constructor(
    host: ContentsHost,
    id: number,
    private readonly context: BackendContext,
    private readonly window: BaseWindow,
    private readonly preload: string | undefined,
    private readonly autoComplete: boolean,
    private readonly startData?: Readonly<Record<string, unknown>>,
  ) {
    super(host, id);
  }

  /** The window is gone: a pending load is aborted. */
  release(): void {
    this.pending?.reject(PageLoadError.named('ERR_ABORTED'));
    this.pending = undefined;
  }

  protected deliver(delivery: Delivery): void {
    this.received.push({ channel: delivery.c, payload: delivery.p });
    const sandbox = this.sandbox;
    queueMicrotask(() => {
      const deliver = sandbox[DELIVER_FUNCTION] as ((batch: Delivery[]) => void) | undefined;
      if (sandbox === this.sandbox && !this.isDestroyed()) deliver?.([delivery]);
    });
  }

  protected navigate(url: string): Promise<void> {
    let sandbox: vm.Context;
    try {
      sandbox = this.documentSandbox();
    } catch (error) {
      this.logger.error(
        `shell: the before-page script of window ${this.id} cannot be built: ${buildFailureReason(error)}`,
      );
      return Promise.reject(PageLoadError.named('ERR_FAILED'));
    }
    this.pending?.reject(PageLoadError.named('ERR_ABORTED'));
    this.sandbox = sandbox;
    this.loadStarted();
    return new Promise<void>((resolve, reject) => {
      this.pending = { url, resolve, reject };
      if (this.autoComplete) queueMicrotask(() => this.pending?.url === url && this.page.completeLoad());
    });
  }

  protected navigateAgain(): Promise<void> {
    return this.navigate(this.getURL());
  }

  private noticeFromTest(channel: string, payload: unknown): Promise<void> {
    this.assertAlive();
    if (typeof channel !== 'string' || channel === '')
      throw new TypeError('a channel name must be a non-empty text');
    const copy = copyPayload(payload);
    return Promise.resolve().then(() => this.fromPage(channel, copy));
  }

  private takePending(): PendingLoad {
    const load = this.pending;
    if (!load) throw new Error(`window ${this.id} has no pending load`);
    this.pending = undefined;
    return load;
  }

  private fromPage(channel: string, payload: unknown): void {
    if (!this.isDestroyed()) this.context.channels.dispatch(this.window, channel, payload);
  }

  private blankSandbox(): vm.Context {
    const record =
      (kind: string) =>
      (...args: unknown[]) =>
        this.consoleLines.push(
          `${kind}: ${args.map((arg) => (arg instanceof Error ? reasonOf(arg) : String(arg))).join(' ')}`,
        );
    const sandbox = vm.createContext({
      console: {
        log: record('log'),
        info: record('info'),
        debug: record('debug'),
        warn: record('warn'),
        error: record('error'),
      },
      reportError: record('error'),
      setTimeout: (...args: Parameters<typeof setTimeout>) => globalThis.setTimeout(...args),
      clearTimeout: (handle: ReturnType<typeof setTimeout>) => globalThis.clearTimeout(handle),
      setInterval: (...args: Parameters<typeof setInterval>) => globalThis.setInterval(...args),
      clearInterval: (handle: ReturnType<typeof setInterval>) => globalThis.clearInterval(handle),
      queueMicrotask: (task: () => void) => queueMicrotask(task),
      // Libraries of the start scripts (the ciphers') use these of the browser they run in.
      navigator: { userAgent: 'agent-memory-page' },
      crypto: { getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array) },
      TextEncoder,
      TextDecoder,
    });
    vm.runInContext(
      'globalThis.window = globalThis; globalThis.self = globalThis; globalThis.top = globalThis;',
      sandbox,
    );
    return sandbox;
  }

  private documentSandbox(): vm.Context {
    const scripts = loadPageScriptsSync(this.preload);
    const sandbox = this.blankSandbox();
    const transport: PageTransport = {
      mirrors: false,
      notify: (channel, payload) => {
        const copy = copyPayload(payload);
        queueMicrotask(() => this.sandbox === sandbox && this.fromPage(channel, copy));
      },
      readGlobals: () => ({ v: 0, g: this.context.globals.snapshot() }),
    };
    sandbox[SANDBOX_INIT_NAME] = {
      windowId: this.id,
      origin: APP_ORIGIN,
      transport,
      startData: this.startData,
    };
    vm.runInContext(sandboxInitScript(scripts), sandbox, { filename: `window-${this.id}-before-page.js` });
    delete sandbox[SANDBOX_INIT_NAME];
    return sandbox;
  }
}

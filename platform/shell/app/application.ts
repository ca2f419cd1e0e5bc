import type { Logger } from '../../../common/logger';
import { Emitter, preventableEvent, reasonOf } from '../emitter';
import type { WindowSet } from '../window/window-set';
import type {
  AppEvents,
  LoginItemChange,
  LoginItemSettings,
  Menu,
  RelaunchOptions,
  ShellApp,
  ShellPathName,
} from '../types';
import type { LoginItems } from './login-items';
import type { PathTable } from './paths';
import type { Relauncher } from './relaunch';
import type { SecondInstanceHandler, SingleInstanceLock } from './single-instance';

export interface ApplicationParts {
  logger: Logger;
  name: string;
  version: string;
  /** Settles when the shell can create windows. */
  ready: Promise<void>;
  paths: PathTable;
  windows: WindowSet;
  loginItems: LoginItems;
  relauncher: Relauncher;
  /** This start's command line, handed to the instance that holds the lock. */
  commandLine: { argv: readonly string[]; workingDirectory: string };
  lockFor(userData: string, onSecondInstance: SecondInstanceHandler): SingleInstanceLock;
  /** Releases windows, browser, watchers and the lock. */
  shutdown(): Promise<void>;
  exitProcess(code: number): void;
}

/** The application's life cycle: ready, quitting, exiting and relaunching, and its per-user settings. */
export class Application extends Emitter<AppEvents> implements ShellApp {
  private ready = false;
  private lock: SingleInstanceLock | undefined;
  private quitting = false;
  private ending = false;
  private menu: Menu | null = null;

  constructor(private readonly parts: ApplicationParts) {
    super(parts.logger, 'shell app');
    parts.ready.then(
      () => {
        this.ready = true;
        this.emit('ready');
      },
      (error: unknown) => this.logger.error(`shell: not ready: ${reasonOf(error)}`),
    );
  }

  getName(): string {
    return this.parts.name;
  }

  getVersion(): string {
    return this.parts.version;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.parts.ready;
  }

  getPath(name: ShellPathName): string {
    return this.parts.paths.getPath(name);
  }

  setPath(name: ShellPathName, path: string): void {
    this.parts.paths.setPath(name, path);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock?.held()) return true;
    this.lock = this.parts.lockFor(this.getPath('userData'), (argv, directory) =>
      this.emit('second-instance', argv, directory),
    );
    const { argv, workingDirectory } = this.parts.commandLine;
    return this.lock.acquire(argv, workingDirectory);
  }

  hasSingleInstanceLock(): boolean {
    return this.lock?.held() ?? false;
  }

  async releaseSingleInstanceLock(): Promise<void> {
    await this.lock?.release();
  }

  quit(): void {
    if (this.ending) return;
    const before = preventableEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    for (const window of this.parts.windows.list()) {
      if (!window.isDestroyed()) window.close();
      if (!window.isDestroyed()) {
        this.quitting = false;
        this.logger.info(`shell: quit cancelled, window ${window.id} stayed open`);
        return;
      }
    }
    // A listener may have quit (or exited) meanwhile, from inside a window's close.
    if (this.ending) return;
    const will = preventableEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit('quit', 0);
    void this.end(0);
  }

  exit(exitCode = 0): void {
    if (this.ending) return;
    this.quitting = true;
    this.parts.windows.destroyAll();
    void this.end(exitCode);
  }

  relaunch(options?: RelaunchOptions): boolean {
    return this.parts.relauncher.ask(options);
  }

  setLoginItemSettings(settings: LoginItemChange): void {
    this.parts.loginItems.set(settings);
  }

  getLoginItemSettings(): LoginItemSettings {
    return this.parts.loginItems.get();
  }

  setApplicationMenu(menu: Menu | null): void {
    this.menu = menu;
  }

  getApplicationMenu(): Menu | null {
    return this.menu;
  }

  /** The last window went. While quitting nothing happens; without a listener the application quits. */
  allWindowsClosed(): void {
    if (this.quitting || this.ending) return;
    if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }

  /** Whether the process is on its way out (windows closing then are not the user's doing). */
  isEnding(): boolean {
    return this.ending;
  }

  private async end(exitCode: number): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      await this.parts.shutdown();
    } catch (error) {
      this.logger.error(`shell: shutdown failed: ${reasonOf(error)}`);
    }
    this.parts.relauncher.perform();
    this.parts.exitProcess(exitCode);
  }
}

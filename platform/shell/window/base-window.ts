/*
 * Keeps the bounds, presentation flags and look of one window and emits an event when its
 * presentation changes. Geometry setters end in `applyBounds`, presentation changes in `present`
 * and look setters in `setLook`; the first two then call subclass hooks to update a real window.
 * Focus is not stored here but asked of the host. A subclass creates its page and then calls
 * `started`. `destroy` ends the window for good, after which methods guarded by `assertAlive`
 * throw.
 */
import type { Logger } from '../../../common/logger';
import { Emitter } from '../emitter';
import { preventableEvent } from '../emitter';
import { ShellObjectDestroyedError } from '../errors';
import type { PageFolders } from '../page-url';
import type {
  LoadFileOptions,
  Point,
  Rectangle,
  Size,
  ShellWindow,
  WindowEvents,
  WindowOptions,
  WindowState,
} from '../types';
import type { BaseContents } from './base-contents';
import { centerIn, clampSize, contentOf, initialBounds, titleBarOf, toPixels, type Frame } from './geometry';

/** What a window needs from the set of windows it belongs to. */
export interface WindowHost {
  readonly logger: Logger;
  readonly folders: PageFolders;
  workArea(): Rectangle;
  focusedWindow(): ShellWindow | undefined;
  /** Makes the window the focused one (the previous one blurs). */
  focus(window: BaseWindow): void;
  /** The window loses the focus, if it has it. */
  unfocus(window: BaseWindow): void;
  /** The window was destroyed: it leaves the list of windows. */
  removed(window: BaseWindow): void;
  /** Its `closed` listeners have run. */
  closed(window: BaseWindow): void;
}

/**
 * Three independent flags, not one mode: a window can be maximized and minimized at once, and a
 * minimized one still counts as visible.
 */
type Presentation = Pick<WindowState, 'visible' | 'minimized' | 'maximized'>;

/**
 * A window's state and events, shared by both kinds of window. Subclasses apply size, presentation and
 * page changes to their real window where there is one.
 */
export abstract class BaseWindow extends Emitter<WindowEvents> implements ShellWindow {
  abstract readonly webContents: BaseContents;

  private destroyed = false;
  /**
   * The outer rectangle, title bar included; the content area is worked out from it and the frame
   * on demand.
   */
  private bounds: Rectangle;
  /**
   * Both size limits hold 0 for a side the options leave out.
   */
  private minimumSize: Size;
  private maximumSize: Size;
  private readonly frame: Frame;
  private presentation: Presentation;
  /**
   * Look values are only stored and read back; changing one calls no hook and emits no event.
   */
  private readonly look: Pick<
    WindowState,
    | 'transparent'
    | 'backgroundColor'
    | 'hasShadow'
    | 'alwaysOnTop'
    | 'skipTaskbar'
    | 'resizable'
    | 'movable'
    | 'minimizable'
    | 'maximizable'
    | 'closable'
    | 'autoHideMenuBar'
    | 'title'
    | 'windowButtonPosition'
    | 'ignoreMouseEvents'
  >;

  protected constructor(
    protected readonly host: WindowHost,
    readonly id: number,
    options: WindowOptions,
  ) {
    super(host.logger, `shell window ${id}`);
    // `??` replaces only null and undefined, so an explicit `frame: false` is kept. The frame must
    // be set before the bounds, which are computed from it.
    this.frame = { frame: options.frame ?? true, titleBarStyle: options.titleBarStyle ?? 'default' };
    this.bounds = initialBounds(options, this.frame, host.workArea());
    this.minimumSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.maximumSize = { width: options.maxWidth ?? 0, height: options.maxHeight ?? 0 };
    this.presentation = { visible: options.show ?? true, minimized: false, maximized: false };
    this.look = {
      transparent: options.transparent ?? false,
      backgroundColor: options.backgroundColor ?? '#FFFFFF',
      hasShadow: options.hasShadow ?? true,
      alwaysOnTop: options.alwaysOnTop ?? false,
      skipTaskbar: options.skipTaskbar ?? false,
      resizable: options.resizable ?? true,
      movable: options.movable ?? true,
      minimizable: options.minimizable ?? true,
      maximizable: options.maximizable ?? true,
      closable: options.closable ?? true,
      autoHideMenuBar: options.autoHideMenuBar ?? false,
      title: options.title ?? '',
      windowButtonPosition: options.trafficLightPosition ? { ...options.trafficLightPosition } : null,
      ignoreMouseEvents: { ignore: false, forward: false },
    };
  }

  /** Called by the subclass once its page object exists. */
  protected started(): void {
    // A window created visible takes the focus here without a `show` event, because its flag was
    // set in the constructor and not through `present`. A hidden one waits for `show`.
    if (this.presentation.visible) this.host.focus(this);
  }

  // Subclass hooks: apply a change to the real window. Nothing to do by default.
  protected contentSizeChanged(_content: Size): void {}
  /**
   * Also called after every bounds change, even when no flag changed. It gets copies, so an
   * override cannot alter the window's state through its arguments.
   */
  protected presentationChanged(_presentation: Presentation, _bounds: Rectangle): void {}
  /**
   * Called by `focus` once the host has been told, and by `moveTop` without any focus change.
   */
  protected raised(): void {}
  protected abstract releasePage(): void;
  protected abstract captureTo(filePath: string): Promise<void>;

  // --- page ---------------------------------------------------------------------------------------

  loadURL(url: string): Promise<void> {
    // No alive check here, since the page makes its own.
    return this.webContents.loadURL(url);
  }

  loadFile(filePath: string, options?: LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  capturePage(filePath: string): Promise<void> {
    this.assertAlive();
    return this.captureTo(filePath);
  }

  // --- presentation -------------------------------------------------------------------------------

  show(): void {
    // Must come before `focus`, which ignores hidden windows. If the window is already visible
    // this step does nothing and only the focus is taken.
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    if (this.presentation.visible) return;
    // The state changes before the event goes out, so a `show` listener already sees `isVisible()`
    // return true. The other presentation methods keep the same order.
    this.present({ visible: true });
    this.emit('show');
  }

  hide(): void {
    this.assertAlive();
    if (!this.presentation.visible) return;
    this.present({ visible: false });
    this.emit('hide');
    // The focus is given up after the `hide` listeners have run, so they may still find this
    // window focused.
    this.host.unfocus(this);
  }

  isVisible(): boolean {
    this.assertAlive();
    return this.presentation.visible;
  }

  /** A hidden or minimised window cannot take the focus. */
  focus(): void {
    this.assertAlive();
    if (!this.presentation.visible || this.presentation.minimized) return;
    this.host.focus(this);
    this.raised();
  }

  blur(): void {
    this.assertAlive();
    this.host.unfocus(this);
  }

  isFocused(): boolean {
    this.assertAlive();
    return this.host.focusedWindow() === this;
  }

  minimize(): void {
    this.assertAlive();
    if (this.presentation.minimized) return;
    this.present({ minimized: true });
    this.emit('minimize');
    this.host.unfocus(this);
  }

  /** Brings a minimised window back, and shows a hidden one. */
  restore(): void {
    this.assertAlive();
    const wasMinimized = this.presentation.minimized;
    // Cleared before `show` runs, because `focus` returns early on a minimized window. For a
    // window both hidden and minimized, the events come as `restore`, then `show`.
    this.present({ minimized: false });
    if (wasMinimized) this.emit('restore');
    this.show();
  }

  isMinimized(): boolean {
    this.assertAlive();
    return this.presentation.minimized;
  }

  maximize(): void {
    this.assertAlive();
    if (!this.presentation.maximized) {
      this.present({ maximized: true });
      this.emit('maximize');
    }
    // Runs even if the window was already maximized, so the call also shows and focuses it. A
    // minimized window stays minimized, and then does not take the focus.
    this.show();
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.presentation.maximized) return;
    this.present({ maximized: false });
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    this.assertAlive();
    return this.presentation.maximized;
  }

  moveTop(): void {
    this.assertAlive();
    this.raised();
  }

  // --- closing ------------------------------------------------------------------------------------

  close(): void {
    this.assertAlive();
    const event = preventableEvent();
    this.emit('close', event);
    // A `close` listener can keep the window open by preventing the default. Calling `destroy`
    // directly skips this question.
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so a listener or host callback that calls `destroy` again returns at once. The
    // order then matters: the window loses focus, leaves the host's list and releases its page
    // before `closed` is emitted, and the host's `closed` runs last. Listeners of `closed`
    // therefore get a window whose guarded methods already throw.
    this.destroyed = true;
    this.host.unfocus(this);
    this.host.removed(this);
    this.releasePage();
    this.emit('closed');
    this.host.closed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // --- geometry -----------------------------------------------------------------------------------

  getBounds(): Rectangle {
    this.assertAlive();
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    const next = { ...this.bounds };
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = bounds[key];
      // Sides that are missing or undefined keep their value: `{ x: 10 }` on a window at 0, 0 of
      // 800 by 600 moves it to 10, 0 and leaves the size alone.
      if (value !== undefined) next[key] = toPixels(value, key);
    }
    this.applyBounds(next);
  }

  getContentBounds(): Rectangle {
    this.assertAlive();
    return contentOf(this.bounds, this.frame);
  }

  getSize(): [number, number] {
    this.assertAlive();
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getContentSize(): [number, number] {
    const content = this.getContentBounds();
    return [content.width, content.height];
  }

  setContentSize(width: number, height: number): void {
    // Bounds are outer, so the title bar is added to the height and the width passes unchanged.
    // With a title bar of 28, a content height of 600 sets an outer height of 628. The height is
    // converted first, so the sum starts from a checked number.
    this.setBounds({ width, height: toPixels(height, 'height') + titleBarOf(this.frame) });
  }

  getPosition(): [number, number] {
    this.assertAlive();
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  center(): void {
    this.assertAlive();
    this.setBounds(centerIn(this.bounds, this.host.workArea()));
  }

  setMinimumSize(width: number, height: number): void {
    this.assertAlive();
    this.minimumSize = { width: toPixels(width, 'width'), height: toPixels(height, 'height') };
    // Applies the current bounds again so that the present size is fitted to the new limit at
    // once, not at the next resize. `setMaximumSize` does the same.
    this.applyBounds(this.bounds);
  }

  getMinimumSize(): [number, number] {
    this.assertAlive();
    return [this.minimumSize.width, this.minimumSize.height];
  }

  setMaximumSize(width: number, height: number): void {
    this.assertAlive();
    this.maximumSize = { width: toPixels(width, 'width'), height: toPixels(height, 'height') };
    this.applyBounds(this.bounds);
  }

  getMaximumSize(): [number, number] {
    this.assertAlive();
    return [this.maximumSize.width, this.maximumSize.height];
  }

  // --- look and behaviour (kept as state) ---------------------------------------------------------

  setAlwaysOnTop(flag: boolean): void {
    this.setLook({ alwaysOnTop: flag });
  }

  isAlwaysOnTop(): boolean {
    return this.readLook('alwaysOnTop');
  }

  setSkipTaskbar(skip: boolean): void {
    this.setLook({ skipTaskbar: skip });
  }

  setResizable(resizable: boolean): void {
    this.setLook({ resizable });
  }

  isResizable(): boolean {
    return this.readLook('resizable');
  }

  setMovable(movable: boolean): void {
    this.setLook({ movable });
  }

  isMovable(): boolean {
    return this.readLook('movable');
  }

  setHasShadow(hasShadow: boolean): void {
    this.setLook({ hasShadow });
  }

  hasShadow(): boolean {
    return this.readLook('hasShadow');
  }

  setBackgroundColor(color: string): void {
    this.setLook({ backgroundColor: color });
  }

  getBackgroundColor(): string {
    return this.readLook('backgroundColor');
  }

  setTitle(title: string): void {
    this.setLook({ title });
  }

  getTitle(): string {
    return this.readLook('title');
  }

  setWindowButtonPosition(position: Point | null): void {
    // Copied on the way in, and again by the getter, so callers never share the stored object.
    this.setLook({ windowButtonPosition: position ? { x: position.x, y: position.y } : null });
  }

  getWindowButtonPosition(): Point | null {
    const position = this.readLook('windowButtonPosition');
    return position ? { ...position } : null;
  }

  setIgnoreMouseEvents(ignore: boolean, options: { forward?: boolean } = {}): void {
    // `forward` counts only while events are ignored: `(true, { forward: true })` stores true for
    // both, but `(false, { forward: true })` stores false for both.
    this.setLook({ ignoreMouseEvents: { ignore, forward: ignore && options.forward === true } });
  }

  getState(): WindowState {
    this.assertAlive();
    // The order of the spreads matters. `...this.look` copies only the top level, so
    // `windowButtonPosition` and `ignoreMouseEvents` are written after it with fresh copies;
    // placed before it, they would be overwritten by the stored objects.
    return {
      id: this.id,
      bounds: { ...this.bounds },
      contentBounds: contentOf(this.bounds, this.frame),
      minimumSize: { ...this.minimumSize },
      maximumSize: { ...this.maximumSize },
      ...this.presentation,
      focused: this.isFocused(),
      ...this.frame,
      ...this.look,
      windowButtonPosition: this.getWindowButtonPosition(),
      ignoreMouseEvents: { ...this.look.ignoreMouseEvents },
      ...this.webContents.pageState(),
    };
  }

  /** The first load of the page completed. */
  readyToShow(): void {
    // Returns quietly instead of throwing, because the first load can finish after the window was
    // destroyed.
    if (!this.destroyed) this.emit('ready-to-show');
  }

  protected assertAlive(): void {
    if (this.destroyed) throw new ShellObjectDestroyedError();
  }

  /**
   * The one place where bounds change after construction, so the size limits hold for every
   * setter.
   */
  private applyBounds(next: Rectangle): void {
    const size = clampSize(next, this.minimumSize, this.maximumSize);
    // Compared before `bounds` is replaced. A plain move, say from x 0 to x 10, leaves this false
    // and skips `contentSizeChanged`, but `presentationChanged` still runs with the new position.
    const resized = size.width !== this.bounds.width || size.height !== this.bounds.height;
    this.bounds = { x: next.x, y: next.y, ...size };
    if (resized) this.contentSizeChanged(contentOf(this.bounds, this.frame));
    this.presentationChanged({ ...this.presentation }, { ...this.bounds });
  }

  /**
   * Merges the given flags over the current ones and tells the subclass. It emits nothing and does
   * not check for a real change; callers do both.
   */
  private present(change: Partial<Presentation>): void {
    this.presentation = { ...this.presentation, ...change };
    this.presentationChanged({ ...this.presentation }, { ...this.bounds });
  }

  private setLook(change: Partial<typeof this.look>): void {
    this.assertAlive();
    Object.assign(this.look, change);
  }

  /**
   * Hands back the stored value itself, so a caller reading an object must copy it before passing
   * it on, as `getWindowButtonPosition` does.
   */
  private readLook<K extends keyof typeof this.look>(key: K): (typeof this.look)[K] {
    this.assertAlive();
    return this.look[key];
  }
}

import type { BaseWindow } from './base-window';

/** The live windows: ids, the focused one, and the moment the last one goes. */
export class WindowSet {
  private readonly windows = new Map<number, BaseWindow>();
  private focused: BaseWindow | undefined;
  private lastId = 0;

  constructor(private readonly lastClosed: () => void) {}

  nextId(): number {
    return ++this.lastId;
  }

  add(window: BaseWindow): void {
    this.windows.set(window.id, window);
  }

  list(): BaseWindow[] {
    return [...this.windows.values()];
  }

  get(id: number): BaseWindow | undefined {
    return this.windows.get(id);
  }

  focusedWindow(): BaseWindow | undefined {
    return this.focused;
  }

  focus(window: BaseWindow): void {
    if (this.focused === window) return;
    const previous = this.focused;
    this.focused = window;
    previous?.emit('blur');
    window.emit('focus');
  }

  unfocus(window: BaseWindow): void {
    if (this.focused !== window) return;
    this.focused = undefined;
    window.emit('blur');
  }

  removed(window: BaseWindow): void {
    this.windows.delete(window.id);
  }

  /** After a window's `closed` listeners: when it was the last, the application hears of it. */
  closed(_window: BaseWindow): void {
    if (this.windows.size === 0) this.lastClosed();
  }

  destroyAll(): void {
    for (const window of this.list()) window.destroy();
  }
}

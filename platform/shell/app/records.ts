import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { GlobalShortcut, ShellDialog } from '../types';

/** Error boxes cannot be shown here: each is logged (title only) and recorded. */
export class ErrorBoxes implements ShellDialog {
  readonly shown: { title: string; content: string }[] = [];

  constructor(private readonly logger: Logger) {}

  showErrorBox(title: string, content: string): void {
    this.shown.push({ title: String(title), content: String(content) });
    this.logger.error(`shell: error box shown: ${String(title)}`);
  }
}

/** Global shortcuts, recorded; the simulated world may press them. */
export class GlobalShortcuts implements GlobalShortcut {
  private readonly callbacks = new Map<string, () => void>();

  constructor(private readonly logger: Logger) {}

  register(accelerator: string, callback: () => void): boolean {
    if (this.callbacks.has(accelerator)) return false;
    this.callbacks.set(accelerator, callback);
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(accelerator);
  }

  unregister(accelerator: string): void {
    this.callbacks.delete(accelerator);
  }

  unregisterAll(): void {
    this.callbacks.clear();
  }

  registered(): string[] {
    return [...this.callbacks.keys()];
  }

  press(accelerator: string): boolean {
    const callback = this.callbacks.get(accelerator);
    if (!callback) return false;
    try {
      callback();
    } catch (error) {
      this.logger.error(`shell: the shortcut ${accelerator} failed: ${reasonOf(error)}`);
    }
    return true;
  }
}

import type { Logger } from '../../common/logger';
import { reasonOf } from './emitter';
import type { GlobalsChange, GlobalsSnapshot } from './page/protocol';
import type { PageGlobals } from './types';

/**
 * Main-process values that pages may read. Only what is published here is readable, never the process's
 * own global object. Values are kept by reference and turned into JSON when they are published: after
 * every change made through `set` or `delete` (once the current task's synchronous work is done), and
 * whenever `publish` is asked for (the Chromium shell asks before every notice it carries), so a change
 * made in place reaches pages with the next change or notice.
 *
 * Each publication that changes anything gets the next version; a page that holds the values of one
 * version is kept current by the changes from that version on.
 */
export class GlobalStore implements PageGlobals {
  private readonly values = new Map<string, unknown>();
  private readonly unreadable = new Set<string>();
  private published = new Map<string, string>();
  private version = 0;
  private publishQueued = false;
  private readonly watchers = new Set<(change: GlobalsChange) => void>();

  constructor(private readonly logger: Logger) {}

  set(name: string, value: unknown): void {
    if (typeof name !== 'string' || name === '') throw new TypeError('a global needs a non-empty name');
    this.unreadable.delete(name);
    if (value === undefined) this.values.delete(name);
    else this.values.set(name, value);
    this.queuePublish();
  }

  get(name: string): unknown {
    return this.values.get(name);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  delete(name: string): void {
    this.values.delete(name);
    this.queuePublish();
  }

  names(): string[] {
    return [...this.values.keys()];
  }

  /** Every value as JSON text, as it is now; a value JSON cannot carry is left out (and logged once). */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.values) {
      try {
        const text = JSON.stringify(value);
        if (text !== undefined) out[name] = text;
      } catch (error) {
        if (!this.unreadable.has(name)) {
          this.unreadable.add(name);
          this.logger.warn(`shell: global ${name} cannot be read by pages: ${reasonOf(error)}`);
        }
      }
    }
    return out;
  }

  /** The values as published now, with their version. */
  current(): GlobalsSnapshot {
    this.publish();
    return { v: this.version, g: Object.fromEntries(this.published) };
  }

  /** Hears every publication that changed something, in order; returns the way to stop. */
  watch(watcher: (change: GlobalsChange) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Publishes what differs from the last publication, changes made in place included. */
  publish(): void {
    const now = this.snapshot();
    const set: Record<string, string> = {};
    const removed: string[] = [];
    let changed = false;
    for (const [name, text] of Object.entries(now)) {
      if (this.published.get(name) === text) continue;
      set[name] = text;
      changed = true;
    }
    for (const name of this.published.keys()) {
      if (Object.prototype.hasOwnProperty.call(now, name)) continue;
      removed.push(name);
      changed = true;
    }
    if (!changed) return;
    this.published = new Map(Object.entries(now));
    const change: GlobalsChange = { base: this.version, v: ++this.version, set, removed };
    for (const watcher of [...this.watchers]) {
      try {
        watcher(change);
      } catch (error) {
        this.logger.warn(`shell: a globals watcher failed: ${reasonOf(error)}`);
      }
    }
  }

  private queuePublish(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    queueMicrotask(() => {
      this.publishQueued = false;
      this.publish();
    });
  }
}

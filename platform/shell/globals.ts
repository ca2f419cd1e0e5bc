import type { Logger } from '../../common/logger';
import { reasonOf } from './emitter';
import type { PageGlobals } from './types';

/**
 * Main-process values that pages may read. Only what is published here is readable, never the process's
 * own global object. Values are kept by reference and turned into JSON when a page reads them, so a change
 * made in place is what the next read sees.
 */
export class GlobalStore implements PageGlobals {
  private readonly values = new Map<string, unknown>();
  private readonly unreadable = new Set<string>();

  constructor(private readonly logger: Logger) {}

  set(name: string, value: unknown): void {
    if (typeof name !== 'string' || name === '') throw new TypeError('a global needs a non-empty name');
    this.unreadable.delete(name);
    if (value === undefined) this.values.delete(name);
    else this.values.set(name, value);
  }

  get(name: string): unknown {
    return this.values.get(name);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  delete(name: string): void {
    this.values.delete(name);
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
}

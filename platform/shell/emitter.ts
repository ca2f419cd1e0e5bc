import type { Logger } from '../../common/logger';
import type { Events, PreventableEvent } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one list holds listeners of every event
type Listener = (...args: any[]) => void;

/**
 * Why something failed, for a log line: no stack, and for system errors their code rather than their
 * message (both carry file paths).
 */
export function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, syscall } = error as NodeJS.ErrnoException;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code))
    return `${error.name} ${code}${syscall ? ` (${syscall})` : ''}`;
  return `${error.name}: ${error.message}`;
}

/**
 * A typed event source whose listeners cannot hurt the emitter: a listener that throws is logged and the
 * others still run.
 */
export class Emitter<E extends Record<string, unknown[]>> implements Events<E> {
  private readonly listeners = new Map<keyof E, { fn: Listener; once: boolean }[]>();

  constructor(
    protected readonly logger: Logger,
    private readonly source: string,
  ) {}

  on<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this {
    return this.add(event, listener, false);
  }

  once<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this {
    return this.add(event, listener, true);
  }

  off<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this {
    const list = this.listeners.get(event);
    const index = list?.findIndex((entry) => entry.fn === listener) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    return this;
  }

  removeAllListeners(event?: keyof E): this {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
    return this;
  }

  listenerCount(event: keyof E): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** Calls every listener in the order they were added. */
  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const entry of [...list]) {
      if (entry.once) this.off(event, entry.fn);
      try {
        entry.fn(...args);
      } catch (error) {
        this.logger.error(`${this.source}: a listener of ${String(event)} failed: ${reasonOf(error)}`);
      }
    }
  }

  private add(event: keyof E, fn: Listener, once: boolean): this {
    let list = this.listeners.get(event);
    if (!list) this.listeners.set(event, (list = []));
    list.push({ fn, once });
    return this;
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

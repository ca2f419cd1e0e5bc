import type { Logger } from '../../common/logger';

/**
 * Handlers of named events. One handler that throws is logged and does not keep the others, or the
 * connection it came from, from running.
 */
export class HandlerTable<Args extends unknown[]> {
  private readonly handlers = new Map<string, Set<(...args: Args) => void>>();

  constructor(
    private readonly logger: Logger,
    private readonly context: string,
  ) {}

  add(name: string, handler: (...args: Args) => void): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  has(name: string): boolean {
    return (this.handlers.get(name)?.size ?? 0) > 0;
  }

  run(name: string, ...args: Args): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        this.logger.error(
          `${this.context}: handler of "${name}" failed: ${(error as Error)?.name ?? 'error'}`,
        );
      }
    }
  }
}

/** The error, or a copy of it that names no socket path, for logs and for callers that log them. */
export function withoutPath(error: unknown, path: string): Error & { code?: string } {
  const source = error instanceof Error ? error : new Error(String(error));
  const names = (key: string) =>
    String((source as unknown as Record<string, unknown>)[key] ?? '').includes(path);
  if (!['message', 'address', 'path', 'dest'].some(names)) return source;
  const copy: Error & { code?: string } = new Error(source.message.split(path).join('<endpoint>'));
  copy.name = source.name;
  const code = (source as { code?: unknown }).code;
  if (typeof code === 'string') copy.code = code;
  return copy;
}

/** Thrown when a window or its page is used after it was destroyed. */
export class ShellObjectDestroyedError extends Error {
  readonly code = 'ERR_SHELL_OBJECT_DESTROYED';

  constructor() {
    super('Object has been destroyed');
    this.name = 'ShellObjectDestroyedError';
  }
}

/** Whether an error reports the use of a destroyed window or page. */
export function isObjectDestroyedError(error: unknown): boolean {
  return error instanceof ShellObjectDestroyedError;
}

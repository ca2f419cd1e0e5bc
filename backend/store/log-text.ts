/** How failures appear in the store's and the registration's log lines. */

/** The kind of failure only: an error's message may carry a value or a path. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The message of a backend reply (`msg`) or of an error, for the lines whose format shows it. */
export function failureMessage(error: unknown): string {
  const { msg, message } = (error ?? {}) as { msg?: unknown; message?: unknown };
  return String(msg ?? message ?? error);
}

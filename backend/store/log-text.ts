/** How failures appear in the store's and the registration's log lines. */

/** The kind of failure only: an error's message may carry a value or a path. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Errors whose messages the request layer writes itself: they say what went wrong and nothing else. */
const REQUEST_LAYER_ERRORS = new Set(['TransportError', 'ParkedRequestError', 'SupersededRequestError']);

/** A backend message is a short reason; anything longer is cut. */
const MAX_MSG_SHOWN = 200;

/**
 * The failure of a backend call, for the lines whose format shows its message: a reply's `msg` (or its
 * code), the request layer's own error texts, the name of any other error, and for a body that is not a
 * reply only its length. Never a body: a registration answer cut short still holds the new device token
 * and temporary password.
 */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return `a reply that is not JSON (${error.length} characters)`;
  if (error instanceof Error) return REQUEST_LAYER_ERRORS.has(error.name) ? error.message : error.name;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return typeof error;
  const { code, msg } = error as { code?: unknown; msg?: unknown };
  if (typeof msg === 'string' && msg !== '') return msg.slice(0, MAX_MSG_SHOWN);
  if (typeof code === 'number' || typeof code === 'string') return `code ${String(code).slice(0, 16)}`;
  return 'a reply without code';
}

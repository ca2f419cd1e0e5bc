import { MAC_AUTH_FLAGS, type ServiceMessage } from './messages';

/**
 * The shape checks of incoming messages. A message whose value has the wrong shape for its id is logged
 * and dropped before it can reach a handler, so a faulty peer cannot make a handler act on garbage.
 */

export type ValueCheck = (value: unknown) => string | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isAbsent = (value: unknown) => value === undefined || value === null;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Any value or none: the message carries nothing the agent reads. */
export const anyValue: ValueCheck = () => null;

export const record: ValueCheck = (value) => (isRecord(value) ? null : 'not a record');

export const text: ValueCheck = (value) => (typeof value === 'string' ? null : 'not a text');

export const textOrNone: ValueCheck = (value) =>
  isAbsent(value) || typeof value === 'string' ? null : 'not a text';

export const boolean: ValueCheck = (value) => (typeof value === 'boolean' ? null : 'not a boolean');

export const holdingState: ValueCheck = (value) => {
  if (!isRecord(value)) return 'not a record';
  if (typeof value.type !== 'string') return 'type is not a text';
  if (!isAbsent(value.connectionType) && !isNumber(value.connectionType))
    return 'connectionType is not a number';
  return null;
};

export const screenSize: ValueCheck = (value) => {
  if (!isRecord(value)) return 'not a record';
  if (!isNumber(value.width) || !isNumber(value.height)) return 'width or height is not a number';
  for (const key of ['dpi', 'x', 'y'])
    if (!isAbsent(value[key]) && !isNumber(value[key])) return `${key} is not a number`;
  return null;
};

export const analyticsEvent: ValueCheck = (value) => {
  if (!isRecord(value)) return 'not a record';
  if (typeof value.eventId !== 'string' || value.eventId === '') return 'no eventId';
  if (!isAbsent(value.params) && !isRecord(value.params)) return 'params is not a record';
  return null;
};

export const permissions: ValueCheck = (value) => {
  if (!isRecord(value)) return 'not a record';
  for (const [key, flag] of Object.entries(value)) {
    // The peer's own field names stay out of the log: only ours are named.
    const name = (MAC_AUTH_FLAGS as readonly string[]).includes(key) ? key : 'a field';
    if (typeof flag !== 'boolean' && !isAbsent(flag)) return `${name} is not a boolean`;
  }
  return null;
};

export const trashTask: ValueCheck = (value) => {
  if (!isRecord(value)) return 'not a record';
  if (!isAbsent(value.params) && !Array.isArray(value.params)) return 'params is not a list';
  return null;
};

/** The message record itself: a record with a non-empty text id. */
export function asServiceMessage(data: unknown): ServiceMessage | string {
  if (!isRecord(data)) return 'not a record';
  if (typeof data.id !== 'string' || data.id === '') return 'no message id';
  return 'value' in data ? { id: data.id, value: data.value } : { id: data.id };
}

/** A check of a notice's payload; the type it lets through is the payload's type. */
export type PayloadCheck<T> = (payload: unknown) => payload is T;

/** Marks a notice that carries nothing: receivers get no payload, whatever a sender put in. */
export const NO_PAYLOAD = 'none' as const;
export type NoPayload = typeof NO_PAYLOAD;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isBoolean: PayloadCheck<boolean> = (value): value is boolean => typeof value === 'boolean';

export const isText: PayloadCheck<string> = (value): value is string => typeof value === 'string';

/** A height or width a page measured: finite and above 0, possibly with a fraction. */
export const isPositiveNumber: PayloadCheck<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function oneOf<const T extends readonly string[]>(...values: T): PayloadCheck<T[number]> {
  return (value): value is T[number] => typeof value === 'string' && values.includes(value);
}

export function optional<T>(check: PayloadCheck<T>): PayloadCheck<T | undefined> {
  return (value): value is T | undefined => value === undefined || check(value);
}

/** A record of type T, recognised by the fields that must hold texts. */
export function recordWith<T>(...textFields: readonly string[]): PayloadCheck<T> {
  return (value): value is T =>
    isRecord(value) && textFields.every((field) => typeof value[field] === 'string');
}

/**
 * Payloads travel between the main process and pages as JSON; `undefined` means "no payload". Copying at
 * the moment of sending keeps a later change of the object from reaching the other side.
 */
export function copyPayload(payload: unknown): unknown {
  if (payload === undefined) return undefined;
  const text = JSON.stringify(payload);
  if (text === undefined) throw new TypeError(`a ${typeof payload} cannot be sent`);
  return JSON.parse(text);
}

/** The JSON text of a record, as the suite sends its events' payloads; undefined for anything else. */
export function parseJsonRecord(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** What a payload is, for log lines that must not show it. */
export function kindOf(value: unknown): string {
  if (typeof value === 'string') return `text of ${value.length} chars`;
  return value === null ? 'null' : typeof value;
}

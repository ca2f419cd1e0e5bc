/**
 * Look-ups by a name that a peer, a page, the suite or the backend chose. A plain object answers for the
 * members every object inherits (`constructor`, `toString`, `__proto__`, ...) as if they were entries:
 * only the table's own keys count here.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Sets a key as the record's own, also `__proto__`, which plain assignment takes as the prototype. */
export function setOwn(record: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

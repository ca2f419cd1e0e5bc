/**
 * The value at a dotted key path ("a.b.c") of a parsed JSON value, or undefined. Only own fields are
 * followed, so a path like "constructor" or "__proto__" finds nothing.
 */
export function valueAtKeyPath(source: unknown, keyPath: string): unknown {
  let current = source;
  for (const key of keyPath.split('.')) {
    if (current === null || typeof current !== 'object' || !Object.hasOwn(current, key)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

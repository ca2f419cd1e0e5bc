function partValue(part: string): number {
  // A part that is all digits (or empty) is its number; any other part is worth its first character.
  return /^\d*$/.test(part) ? Number(part || '0') : part.charCodeAt(0);
}

/** -1, 0 or 1 as version a is older than, equal to or newer than b; missing parts count as "0". */
export function versionCompare(
  a: string | null | undefined = '',
  b: string | null | undefined = '',
): -1 | 0 | 1 {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = partValue(left[i] ?? '0');
    const y = partValue(right[i] ?? '0');
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

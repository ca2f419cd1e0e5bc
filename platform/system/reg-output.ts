/** What `reg query` prints: a key line, its values indented by four blanks, then its subkeys' lines. */

export interface RegistryValue {
  name: string;
  /** `REG_SZ`, `REG_DWORD`, ... as `reg` names it. */
  type: string;
  /** The data as `reg` prints it (`0x1` for a DWORD, hex digits for binary, `\0` between strings). */
  data: string;
}

export interface RegQueryEntry {
  key: string;
  values: RegistryValue[];
}

const VALUE_LINE = /^ {4}(.*?) {4}(REG_[A-Z_]+)(?: {4}(.*))?$/;

const ROOTS: Record<string, string> = {
  HKLM: 'HKEY_LOCAL_MACHINE',
  HKCU: 'HKEY_CURRENT_USER',
  HKCR: 'HKEY_CLASSES_ROOT',
  HKU: 'HKEY_USERS',
  HKCC: 'HKEY_CURRENT_CONFIG',
};

/** A key path in one spelling for comparison: full root name, no trailing backslash, upper case. */
export function canonicalKey(key: string): string {
  const trimmed = key.replace(/\\+$/, '');
  const cut = trimmed.indexOf('\\');
  const root = (cut < 0 ? trimmed : trimmed.slice(0, cut)).toUpperCase();
  return (ROOTS[root] ?? root) + (cut < 0 ? '' : trimmed.slice(cut)).toUpperCase();
}

export function parentKey(key: string): string | null {
  const trimmed = key.replace(/\\+$/, '');
  const cut = trimmed.lastIndexOf('\\');
  return cut < 0 ? null : trimmed.slice(0, cut);
}

/** Every key line of the output, each with the values listed under it (a subkey line has none). */
export function parseRegQuery(output: string): RegQueryEntry[] {
  const entries: RegQueryEntry[] = [];
  for (const line of output.split(/\r*\n/)) {
    if (line.startsWith('HKEY_')) {
      entries.push({ key: line.trimEnd(), values: [] });
      continue;
    }
    const value = VALUE_LINE.exec(line);
    const current = entries[entries.length - 1];
    if (value && current)
      current.values.push({ name: value[1] ?? '', type: value[2] ?? '', data: value[3] ?? '' });
  }
  return entries;
}

/** The values that the output lists under `key`. */
export function valuesOf(entries: readonly RegQueryEntry[], key: string): RegistryValue[] {
  const wanted = canonicalKey(key);
  return entries.filter((entry) => canonicalKey(entry.key) === wanted).flatMap((entry) => entry.values);
}

/** Whether the listing of `parent` names `child` among its subkeys. */
export function listsSubkey(entries: readonly RegQueryEntry[], child: string): boolean {
  const wanted = canonicalKey(child);
  return entries.some((entry) => canonicalKey(entry.key) === wanted);
}

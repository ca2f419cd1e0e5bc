import { canonicalKey } from '../../platform/system/reg-output';

/** The simulated registry as kept in `state/registry.json`. */

export interface RegStoredValue {
  type: string;
  /** As `reg query` prints it. */
  data: string;
}

export interface RegistryState {
  /** Full key path (`HKEY_LOCAL_MACHINE\SOFTWARE\...`, in its created case) to its values; "" names the default value. */
  keys: Record<string, Record<string, RegStoredValue>>;
  /** Keys that neither read nor change (with everything under them): "ERROR: Access is denied." */
  denied: string[];
}

export const ROOT_NAMES = [
  'HKEY_LOCAL_MACHINE',
  'HKEY_CURRENT_USER',
  'HKEY_CLASSES_ROOT',
  'HKEY_USERS',
  'HKEY_CURRENT_CONFIG',
] as const;

export function emptyRegistry(): RegistryState {
  return { keys: {}, denied: [] };
}

/** The key as `reg` writes it: its root's full name and the rest as typed; null for a name `reg` refuses. */
export function displayKey(arg: string): string | null {
  const trimmed = arg.replace(/\\$/, '');
  const cut = trimmed.indexOf('\\');
  const root = canonicalKey(cut < 0 ? trimmed : trimmed.slice(0, cut));
  if (!(ROOT_NAMES as readonly string[]).includes(root)) return null;
  const rest = cut < 0 ? '' : trimmed.slice(cut + 1);
  if (rest !== '' && rest.split('\\').some((part) => part === '')) return null;
  return rest === '' ? root : `${root}\\${rest}`;
}

function isRoot(key: string): boolean {
  return !key.includes('\\');
}

/** The stored spelling of a key, or undefined when there is no such key. */
export function findKey(state: RegistryState, key: string): string | undefined {
  if (isRoot(key)) return key;
  const wanted = canonicalKey(key);
  return Object.keys(state.keys).find((stored) => canonicalKey(stored) === wanted);
}

export function isDenied(state: RegistryState, key: string): boolean {
  const wanted = canonicalKey(key);
  return state.denied.some((denied) => {
    const root = canonicalKey(denied);
    return wanted === root || wanted.startsWith(`${root}\\`);
  });
}

export function valuesOfKey(state: RegistryState, stored: string): Record<string, RegStoredValue> {
  return state.keys[stored] ?? {};
}

/** Finds a value by name, letter case aside; answers its stored name. */
export function findValueName(values: Record<string, RegStoredValue>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(values).find((stored) => stored.toLowerCase() === wanted);
}

/** Creates the key and every missing key above it; answers the key's stored spelling. */
export function ensureKey(state: RegistryState, key: string): string {
  const parts = key.split('\\');
  let stored = parts[0] ?? '';
  for (const part of parts.slice(1)) {
    const next = `${stored}\\${part}`;
    stored = findKey(state, next) ?? next;
    state.keys[stored] ??= {};
  }
  return stored;
}

/** The names of the keys directly under `stored`. */
export function subkeyNames(state: RegistryState, stored: string): string[] {
  const prefix = `${canonicalKey(stored)}\\`;
  return Object.keys(state.keys)
    .filter((key) => canonicalKey(key).startsWith(prefix) && !key.slice(prefix.length).includes('\\'))
    .map((key) => key.slice(prefix.length))
    .sort((a, b) => a.localeCompare(b));
}

/** Removes the key and everything under it. */
export function deleteKey(state: RegistryState, stored: string): void {
  const wanted = canonicalKey(stored);
  for (const key of Object.keys(state.keys)) {
    const canonical = canonicalKey(key);
    if (canonical === wanted || canonical.startsWith(`${wanted}\\`)) delete state.keys[key];
  }
}

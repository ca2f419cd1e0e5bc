import type { SimTool, ToolContext } from './tool';
import { readState, updateState } from './state';
import {
  deleteKey,
  displayKey,
  emptyRegistry,
  ensureKey,
  findKey,
  findValueName,
  isDenied,
  subkeyNames,
  valuesOfKey,
  type RegStoredValue,
  type RegistryState,
} from './reg-store';

/** `reg query | add | delete` over the world's registry, with the Windows tool's texts and exit codes. */

const OK = 'The operation completed successfully.\r\n';
const NOT_FOUND = 'ERROR: The system was unable to find the specified registry key or value.\r\n';
const DENIED = 'ERROR: Access is denied.\r\n';
const CANCELED = 'The operation was canceled by the user.\r\n';

const TYPES = ['REG_SZ', 'REG_MULTI_SZ', 'REG_EXPAND_SZ', 'REG_DWORD', 'REG_QWORD', 'REG_BINARY', 'REG_NONE'];

class RegError extends Error {}

function usage(operation: string, problem: string): RegError {
  return new RegError(`ERROR: ${problem}\r\nType "REG ${operation} /?" for usage.\r\n`);
}

interface Switches {
  key: string;
  /** Value name from /v, "" for /ve, undefined when neither was given. */
  value?: string;
  all: boolean;
  force: boolean;
  type?: string;
  data?: string;
  separator?: string;
}

const TAKES_ARGUMENT = new Set(['/v', '/t', '/d', '/s']);

function parseSwitches(operation: string, args: readonly string[], allowed: readonly string[]): Switches {
  const [keyArg, ...rest] = args;
  if (keyArg === undefined || keyArg.startsWith('/')) throw usage(operation, 'Invalid syntax.');
  const key = displayKey(keyArg);
  if (key === null) throw usage(operation, 'Invalid key name.');
  const switches: Switches = { key, all: false, force: false };
  const seen = new Set<string>();
  for (let i = 0; i < rest.length; i++) {
    const option = (rest[i] ?? '').toLowerCase();
    if (!allowed.includes(option) || seen.has(option)) throw usage(operation, 'Invalid syntax.');
    seen.add(option);
    let argument = '';
    if (TAKES_ARGUMENT.has(option)) {
      const next = rest[++i];
      if (next === undefined) throw usage(operation, 'Invalid syntax.');
      argument = next;
    }
    if (option === '/v') switches.value = argument;
    else if (option === '/ve') switches.value = '';
    else if (option === '/va') switches.all = true;
    else if (option === '/f') switches.force = true;
    else if (option === '/t') switches.type = argument.toUpperCase();
    else if (option === '/d') switches.data = argument;
    else if (option === '/s') switches.separator = argument;
  }
  if (seen.has('/v') && seen.has('/ve')) throw usage(operation, 'Invalid syntax.');
  if (switches.all && switches.value !== undefined) throw usage(operation, 'Invalid syntax.');
  return switches;
}

function valueLine(name: string, value: RegStoredValue): string {
  return `    ${name === '' ? '(Default)' : name}    ${value.type}    ${value.data}\r\n`;
}

/** The key as stored, after the checks every operation makes. */
function existingKey(state: RegistryState, key: string): string {
  if (isDenied(state, key)) throw new RegError(DENIED);
  const stored = findKey(state, key);
  if (stored === undefined) throw new RegError(NOT_FOUND);
  return stored;
}

function query(context: ToolContext, args: readonly string[]): number {
  const switches = parseSwitches('QUERY', args, ['/v', '/ve']);
  const state = readState(context.worldDir, 'registry', emptyRegistry());
  const stored = existingKey(state, switches.key);
  const values = valuesOfKey(state, stored);
  if (switches.value !== undefined) {
    const name = findValueName(values, switches.value);
    if (name === undefined && switches.value !== '') throw new RegError(NOT_FOUND);
    const value =
      name === undefined ? { type: 'REG_SZ', data: '(value not set)' } : (values[name] as RegStoredValue);
    context.out(`\r\n${switches.key}\r\n${valueLine(name ?? '', value)}\r\n`);
    return 0;
  }
  let text = '\r\n';
  const names = Object.keys(values);
  if (names.length > 0) {
    text += `${switches.key}\r\n${names.map((name) => valueLine(name, values[name] as RegStoredValue)).join('')}\r\n`;
  }
  for (const child of subkeyNames(state, stored)) text += `${switches.key}\\${child}\r\n`;
  context.out(text);
  return 0;
}

function numberData(data: string, bits: 32 | 64): string {
  const digits = data.trim();
  if (!/^(0x[0-9a-f]+|\d+)$/i.test(digits)) throw usage('ADD', 'Invalid syntax.');
  const number = BigInt(digits);
  if (number >= 1n << BigInt(bits)) throw usage('ADD', 'Invalid syntax.');
  return `0x${number.toString(16)}`;
}

/** Turns `/d` into what `reg query` prints for the type. */
function storedData(type: string, data: string, separator = '\\0'): string {
  switch (type) {
    case 'REG_DWORD':
      return numberData(data || '0', 32);
    case 'REG_QWORD':
      return numberData(data || '0', 64);
    case 'REG_BINARY':
    case 'REG_NONE':
      if (!/^([0-9a-f]{2})*$/i.test(data)) throw usage('ADD', 'Invalid syntax.');
      return data.toUpperCase();
    case 'REG_MULTI_SZ':
      return data.split(separator).join('\\0');
    default:
      return data;
  }
}

async function confirmed(context: ToolContext, question: string): Promise<boolean> {
  context.out(question);
  const answer = (await context.readLine())?.trim().toLowerCase() ?? '';
  if (answer === 'y' || answer === 'yes') return true;
  context.out(CANCELED);
  return false;
}

async function add(context: ToolContext, args: readonly string[]): Promise<number> {
  const switches = parseSwitches('ADD', args, ['/v', '/ve', '/t', '/d', '/s', '/f']);
  const type = switches.type ?? 'REG_SZ';
  if (!TYPES.includes(type)) throw usage('ADD', 'Invalid syntax.');
  const data = storedData(type, switches.data ?? '', switches.separator);
  const current = readState(context.worldDir, 'registry', emptyRegistry());
  if (isDenied(current, switches.key)) throw new RegError(DENIED);
  const name = switches.value;
  if (name !== undefined && !switches.force) {
    const stored = findKey(current, switches.key);
    const exists = stored !== undefined && findValueName(valuesOfKey(current, stored), name) !== undefined;
    if (exists && !(await confirmed(context, `Value ${name || '(Default)'} exists, overwrite(Yes/No)? `)))
      return 1;
  }
  updateState(context.worldDir, 'registry', emptyRegistry(), (state) => {
    const stored = ensureKey(state, switches.key);
    if (name === undefined) return;
    const values = (state.keys[stored] ??= {});
    values[findValueName(values, name) ?? name] = { type, data };
  });
  context.out(OK);
  return 0;
}

async function remove(context: ToolContext, args: readonly string[]): Promise<number> {
  const switches = parseSwitches('DELETE', args, ['/v', '/ve', '/va', '/f']);
  const current = readState(context.worldDir, 'registry', emptyRegistry());
  const stored = existingKey(current, switches.key);
  const name = switches.value;
  if (name !== undefined && findValueName(valuesOfKey(current, stored), name) === undefined) {
    throw new RegError(NOT_FOUND);
  }
  if (name === undefined && !switches.all && !stored.includes('\\')) throw new RegError(DENIED);
  if (!switches.force) {
    const question =
      name !== undefined
        ? `Delete the registry value ${name || '(Default)'} (Yes/No)? `
        : switches.all
          ? `Delete all values under the registry key ${switches.key} (Yes/No)? `
          : `Permanently delete the registry key ${switches.key} (Yes/No)? `;
    if (!(await confirmed(context, question))) return 1;
  }
  updateState(context.worldDir, 'registry', emptyRegistry(), (state) => {
    const key = findKey(state, switches.key);
    if (key === undefined) return;
    if (switches.all) state.keys[key] = {};
    else if (name === undefined) deleteKey(state, key);
    else {
      const values = state.keys[key] ?? {};
      delete values[findValueName(values, name) ?? name];
    }
  });
  context.out(OK);
  return 0;
}

const OPERATIONS: Record<
  string,
  (context: ToolContext, args: readonly string[]) => number | Promise<number>
> = {
  QUERY: query,
  ADD: add,
  DELETE: remove,
};

export const reg: SimTool = {
  name: 'reg',
  personalities: ['win'],
  locations: { win: ['C:\\Windows\\System32\\reg.exe'] },
  console: 'windows',
  async run(context) {
    const [operation, ...args] = context.args;
    try {
      if (operation === undefined)
        throw new RegError('ERROR: Invalid syntax.\r\nType "REG /?" for usage.\r\n');
      const run = OPERATIONS[operation.toUpperCase()];
      if (!run)
        throw new RegError(
          `ERROR: Invalid argument/option - '${operation}'.\r\nType "REG /?" for usage.\r\n`,
        );
      return await run(context, args);
    } catch (err) {
      if (!(err instanceof RegError)) throw err;
      context.err(err.message);
      return 1;
    }
  },
};

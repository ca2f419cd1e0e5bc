import type { CommandResult, CommandRunner } from './types';
import { listsSubkey, parentKey, parseRegQuery, valuesOf, type RegistryValue } from './reg-output';

export type { RegistryValue } from './reg-output';

export type RegistryValueType =
  'REG_SZ' | 'REG_EXPAND_SZ' | 'REG_MULTI_SZ' | 'REG_DWORD' | 'REG_QWORD' | 'REG_BINARY' | 'REG_NONE';

/** "key-missing" and "value-missing" mean the registry has no such thing; "failed": it could not be read or changed. */
export type RegistryFailure = 'key-missing' | 'value-missing' | 'failed';

export interface RegistryError {
  ok: false;
  failure: RegistryFailure;
  /** The tool's own message ("ERROR: Access is denied.") or why it gave none. */
  message: string;
}

export type RegistryAnswer<T extends object = object> = ({ ok: true } & T) | RegistryError;

export interface Registry {
  readValue(key: string, name: string): Promise<RegistryAnswer<{ value: RegistryValue }>>;
  /** The values directly under the key. */
  listValues(key: string): Promise<RegistryAnswer<{ values: RegistryValue[] }>>;
  /** Creates the key where needed and replaces a value of that name. */
  writeValue(key: string, name: string, data: string, type?: RegistryValueType): Promise<RegistryAnswer>;
  deleteValue(key: string, name: string): Promise<RegistryAnswer>;
}

export interface RegistrySetup {
  /** The `reg` tool's absolute path. */
  tool: string;
  /** The encoding `reg` prints in (the console's code page); utf8 when not given. */
  encoding?: () => Promise<string>;
}

function failure(
  failure: RegistryFailure,
  result?: CommandResult,
  fallback = 'unexpected output',
): RegistryError {
  const message = result?.error?.message ?? (result?.stderr.trim().split(/\r?\n/)[0] || fallback);
  return { ok: false, failure, message };
}

/**
 * Registry access through the `reg` tool. `reg` words "no such key" and "no such value" alike, and in
 * the system's language, so a failed read is told apart by asking again: a readable key means the value
 * is missing; a key that its readable parent does not list is missing; anything else could not be read.
 */
export function createRegistry(runner: CommandRunner, setup: RegistrySetup): Registry {
  async function reg(args: string[]): Promise<CommandResult> {
    const encoding = (await setup.encoding?.()) ?? 'utf8';
    return runner.run(setup.tool, args, { encoding });
  }

  /** Why `reg query key` failed with `failed`: the key is missing, or there but unreadable. */
  async function keyFailure(key: string, failed: CommandResult): Promise<RegistryError> {
    const parent = parentKey(key);
    if (failed.error || !parent) return failure('failed', failed);
    const listing = await reg(['query', parent]);
    if (listing.code === 0) {
      return listsSubkey(parseRegQuery(listing.stdout), key)
        ? failure('failed', failed)
        : failure('key-missing', failed);
    }
    const parentAnswer = await keyFailure(parent, listing);
    return parentAnswer.failure === 'key-missing'
      ? failure('key-missing', failed)
      : failure('failed', failed);
  }

  async function readValue(key: string, name: string): Promise<RegistryAnswer<{ value: RegistryValue }>> {
    const query = await reg(['query', key, '/v', name]);
    if (query.code === 0) {
      const wanted = name.toLowerCase();
      const value = parseRegQuery(query.stdout)
        .flatMap((entry) => entry.values)
        .find((candidate) => candidate.name.toLowerCase() === wanted);
      return value ? { ok: true, value } : failure('failed');
    }
    if (query.error) return failure('failed', query);
    const keyQuery = await reg(['query', key]);
    if (keyQuery.code === 0) return failure('value-missing', query);
    return keyFailure(key, keyQuery);
  }

  return {
    readValue,

    async listValues(key) {
      const query = await reg(['query', key]);
      if (query.code === 0) return { ok: true, values: valuesOf(parseRegQuery(query.stdout), key) };
      return keyFailure(key, query);
    },

    async writeValue(key, name, data, type = 'REG_SZ') {
      const added = await reg(['add', key, '/v', name, '/t', type, '/d', data, '/f']);
      return added.code === 0 ? { ok: true } : failure('failed', added);
    },

    async deleteValue(key, name) {
      const deleted = await reg(['delete', key, '/v', name, '/f']);
      if (deleted.code === 0) return { ok: true };
      if (deleted.error) return failure('failed', deleted);
      const present = await readValue(key, name);
      return present.ok ? failure('failed', deleted) : present;
    },
  };
}

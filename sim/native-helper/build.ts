import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

const SOURCE_DIR = dirname(fileURLToPath(import.meta.url));
const DEFAULT_CACHE_DIR = join(SOURCE_DIR, '..', '..', '.sim', 'cache', 'native-helper');
const COMPILER_FLAGS = [
  '-shared',
  '-fPIC',
  '-O2',
  '-std=c11',
  '-Wall',
  '-Wextra',
  '-Werror',
  '-fvisibility=hidden',
];

/** The stand-in library reads and writes its state in the folder this variable names. */
export const NATIVE_HELPER_STATE_ENV = 'SIM_NATIVE_HELPER_DIR';

export interface BuildOptions {
  cacheDir?: string;
  sourceDir?: string;
  compiler?: string;
}

/**
 * Compiles the stand-in native helper library with the system C compiler and answers its path. The
 * file is named after a hash of the sources and flags, so an unchanged library is built once and
 * parallel callers never see a half-written file.
 */
export async function buildNativeHelper(options: BuildOptions = {}): Promise<string> {
  const sourceDir = options.sourceDir ?? SOURCE_DIR;
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE_DIR;
  const compiler = options.compiler ?? 'cc';
  const names = (await readdir(sourceDir)).filter((name) => /\.[ch]$/.test(name)).sort();
  const hash = createHash('sha256').update(JSON.stringify([compiler, COMPILER_FLAGS]));
  for (const name of names) hash.update(name).update(await readFile(join(sourceDir, name)));
  const library = join(cacheDir, `util-${hash.digest('hex').slice(0, 16)}.so`);
  if (await exists(library)) return library;

  await mkdir(cacheDir, { recursive: true });
  const partial = `${library}.${process.pid}.${Date.now()}.tmp`;
  const sources = names.filter((name) => name.endsWith('.c')).map((name) => join(sourceDir, name));
  try {
    await run(compiler, [...COMPILER_FLAGS, '-o', partial, ...sources]);
    await rename(partial, library);
  } catch (error) {
    await rm(partial, { force: true });
    const stderr = (error as { stderr?: string }).stderr;
    throw new Error(`cannot build the native helper stand-in${stderr ? `:\n${stderr}` : ''}`, {
      cause: error,
    });
  }
  return library;
}

/** Builds the stand-in and puts a copy where the agent's binding looks for the library. */
export async function installNativeHelper(target: string, options: BuildOptions = {}): Promise<string> {
  const library = await buildNativeHelper(options);
  await mkdir(dirname(target), { recursive: true });
  await copyFile(library, target);
  return target;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

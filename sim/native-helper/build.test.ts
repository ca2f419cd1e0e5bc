import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildNativeHelper } from './build';

let work: string;
let options: { sourceDir: string; cacheDir: string };

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'helper-build-'));
  options = { sourceDir: join(work, 'src'), cacheDir: join(work, 'cache') };
  cpSync(dirname(fileURLToPath(import.meta.url)), options.sourceDir, {
    recursive: true,
    filter: (path) => !path.endsWith('.ts'),
  });
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('native helper build', () => {
  it('compiles once per version of the sources', async () => {
    const first = await buildNativeHelper(options);
    const builtAt = statSync(first).mtimeMs;
    expect(await buildNativeHelper(options)).toBe(first);
    expect(statSync(first).mtimeMs).toBe(builtAt);

    appendFileSync(join(options.sourceDir, 'helper.h'), '\n/* changed */\n');
    const second = await buildNativeHelper(options);
    expect(second).not.toBe(first);
    expect(readdirSync(options.cacheDir).sort()).toEqual(
      [first, second].map((path) => path.split('/').pop()).sort(),
    );
  });

  it('reports a compile error and leaves no partial file', async () => {
    appendFileSync(join(options.sourceDir, 'state.c'), '\nint broken(void) { return }\n');
    await expect(buildNativeHelper(options)).rejects.toThrow(
      /cannot build the native helper stand-in:\n.*error/s,
    );
    expect(readdirSync(options.cacheDir)).toEqual([]);
  });
});

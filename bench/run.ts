/**
 * Runs benchmarks: `npm run bench -- <name> [<name> ...] [--option ...]` runs `bench/<name>.ts` for each
 * name in turn; the options are the benchmarks' own (`--smoke`: one round). A benchmark prints its raw
 * figures and ends with the line `<name>: ratio <number>` (its figure against a baseline measured in the
 * same run).
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));

function available(): string[] {
  return readdirSync(BENCH_DIR)
    .filter((file) => file.endsWith('.ts') && file !== 'run.ts' && !file.endsWith('.test.ts'))
    .map((file) => file.slice(0, -3))
    .sort();
}

const names = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const known = (name: string) =>
  /^[a-z0-9][a-z0-9-]*$/.test(name) && existsSync(path.join(BENCH_DIR, `${name}.ts`));
if (names.length === 0 || !names.every(known)) {
  console.error(
    `usage: npm run bench -- <name> [<name> ...]\nbenchmarks: ${available().join(', ') || 'none'}`,
  );
  process.exit(2);
}

for (const name of names) await import(pathToFileURL(path.join(BENCH_DIR, `${name}.ts`)).href);
// A benchmark may leave handles behind (browsers it closed still draining); its run is over, failed
// when one set an exit code.
process.exit(process.exitCode ?? 0);

/**
 * Builds the packaged application to `out/app` (`npm run build`): the pages, the main process bundle, the
 * windows' start scripts, the string tables and the packages loaded at run time.
 *
 *   npx tsx tools/build.ts              builds the application
 *   npx tsx tools/build.ts --if-stale   only what is older than its sources
 *   npx tsx tools/build.ts --tests      also the end-to-end tests' build (`out/e2e-app`)
 */
import { buildApp, buildTestApp, ensureAppBuilt } from './build/app-build';
import { APP_DIR, TEST_APP_DIR } from '../platform/shell/built-app';

const args = new Set(process.argv.slice(2));
const tests = args.has('--tests');

async function main(): Promise<string[]> {
  if (args.has('--if-stale')) return ensureAppBuilt({ tests });
  await buildApp();
  if (!tests) return [APP_DIR];
  await buildTestApp();
  return [APP_DIR, TEST_APP_DIR];
}

main().then(
  (built) => {
    for (const dir of built) console.error(`build: built ${dir}/`);
  },
  (error: unknown) => {
    console.error(`build: failed: ${(error as Error)?.message ?? String(error)}`);
    process.exit(1);
  },
);

/**
 * Builds the pages (`npm run build`) when `dist/` is missing or older than their sources; the start,
 * the checks and the test set-up run it first.
 *
 *   npx tsx tools/ensure-pages.ts
 */
import { ensurePagesBuilt } from './vite/pages-build';

ensurePagesBuilt().then(
  (built) => {
    if (built) console.error('pages: built to dist/');
  },
  (error: unknown) => {
    console.error(`pages: the build failed: ${(error as Error)?.message ?? String(error)}`);
    process.exit(1);
  },
);

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGE_SOURCES } from './pages';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The built main page: the agent does not start without it. */
export const BUILT_INDEX = path.join(PROJECT_ROOT, 'dist', 'index.html');

function newestIn(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return file.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestIn(path.join(file, entry)));
  }
  return newest;
}

/** Whether the pages must be built: no build yet, or a source changed after the last one. */
export function pagesAreStale(root = PROJECT_ROOT): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return PAGE_SOURCES.some((source) => newestIn(path.join(root, source)) > built);
}

/** Builds the pages to `dist/` when they are stale; answers whether it built. */
export async function ensurePagesBuilt(root = PROJECT_ROOT): Promise<boolean> {
  if (!pagesAreStale(root)) return false;
  const { build } = await import('vite');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  return true;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pagesAreStale } from './pages-build';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/** A project with one page source and, when asked, a build made `age` ms after it. */
function project(built: boolean): { root: string; touch(file: string, at: number): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-build-'));
  roots.push(root);
  const touch = (file: string, at: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    if (!fs.existsSync(full)) fs.writeFileSync(full, '');
    fs.utimesSync(full, at / 1000, at / 1000);
  };
  touch('ui/shell/main.ts', 1_000_000);
  if (built) touch('dist/index.html', 2_000_000);
  return { root, touch };
}

describe('whether the pages are built anew', () => {
  it.each([
    ['no build yet', false, undefined, true],
    ['a build newer than every source', true, undefined, false],
    ['a page source changed after the build', true, 'ui/screens/remoted/RemotedPage.vue', true],
    ['a string table changed after the build', true, 'assets/lang/vus.json', true],
    ['a start script changed after the build', true, 'platform/shell/page/page-crypto.ts', true],
    ['only a test changed', true, 'ui/shell/kit/storage.test.ts', false],
    ['a file outside the pages changed', true, 'main/index.ts', false],
  ])('%s: %s', (_name, built, changed, stale) => {
    const { root, touch } = project(built);
    if (changed) touch(changed, 3_000_000);
    expect(pagesAreStale(root)).toBe(stale);
  });
});

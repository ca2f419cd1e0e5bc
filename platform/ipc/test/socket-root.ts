import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh socket folder per test, so parallel runs never share an endpoint. */
export function tempSocketRoot(): { root: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'ipc-'));
  return { root: `${dir}/`, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

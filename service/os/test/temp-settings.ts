import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { silentLogger } from '../../../common/logger';
import { SettingsStore } from '../../../main/settings/settings-store';

/** The real settings store in a temporary user-data folder, for tests; `remove` deletes the folder. */
export function tempSettings(): { storage: SettingsStore; dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-settings-'));
  const storage = new SettingsStore({ userDataDir: dir, logger: silentLogger });
  return {
    storage,
    dir,
    remove() {
      storage.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Kept before any test fakes the timers: file and process work needs real time to finish.
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves vitest's fake time on in steps, letting file and process work finish between them, until done
 * says so (or the steps run out).
 */
export async function advanceUntil(done: () => boolean, stepMs: number, maxSteps = 400): Promise<void> {
  for (let step = 0; step < maxSteps && !done(); step++) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { silentLogger } from '../../common/logger';
import { SettingsStore } from '../../main/settings/settings-store';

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

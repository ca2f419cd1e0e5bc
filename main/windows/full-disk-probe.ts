import { open } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { CommandRunner } from '../../platform/system/types';
import { commandSucceeded } from '../../platform/system/command-result';
import { MAC_TOOLS } from '../../platform/system/system-tools';

/** Only the first probes of a process log their steps; the poll runs every few seconds. */
const LOGGED_PROBES = 5;

export interface FullDiskProbeOptions {
  commands: CommandRunner;
  /** The user's home folder, which holds the privacy database. */
  homeDir: string;
  logger: Logger;
}

async function canOpenForReading(file: string): Promise<boolean> {
  try {
    const handle = await open(file, 'r');
    await handle.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the agent has full disk access. With System Integrity Protection on, the privacy database can
 * be opened only with that access; with it off the database says nothing, so access counts as given.
 * Only a status that says "disabled" is off: a custom configuration ("unknown") is checked as on.
 */
export function createFullDiskProbe(options: FullDiskProbeOptions): () => Promise<boolean> {
  const { commands, homeDir, logger } = options;
  const database = path.join(homeDir, 'Library', 'Application Support', 'com.apple.TCC', 'TCC.db');
  let probes = 0;
  return async () => {
    const log = probes++ < LOGGED_PROBES ? (line: string) => logger.info(line) : () => undefined;
    const result = await commands.run(MAC_TOOLS.csrutil, ['status']).catch(() => undefined);
    if (!commandSucceeded(result)) {
      log('fullDiskAcess probe: csrutil status failed, no access');
      return false;
    }
    const status = result.stdout.split(/[\r\n(]/, 1)[0] ?? '';
    log(`fullDiskAcess probe: csrutil status=${JSON.stringify(status.trim().slice(0, 80))}`);
    if (status.includes('disabled')) return true;
    const readable = await canOpenForReading(database);
    log(`fullDiskAcess probe: privacy database readable=${readable}`);
    return readable;
  };
}

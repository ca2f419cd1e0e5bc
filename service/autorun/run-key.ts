import path from 'node:path';
import type { OsFacts } from '../../platform/system/types';

/** The machine-wide Run value that starts the agent with the computer (Windows). */

export const RUN_KEY_64 = 'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Run';
export const RUN_KEY_32 = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run';
export const STARTUP_ARGS = '-startup=true';

/** What the operations of start at power-on pass between them. */
export interface StartupRecord {
  /** The Run key path. */
  url: string;
  openAtLogin: boolean;
  /** The agent's executable. */
  path: string;
  /** The value's name: the executable's file name. */
  name: string;
  args: string;
}

/** The key follows the architecture of the agent's own executable: a 32-bit agent's has no WOW6432Node. */
export function runKeyPath(arch: string): string {
  return arch === 'ia32' ? RUN_KEY_32 : RUN_KEY_64;
}

/** The agent's own record: nothing of it comes from a caller but the choice itself. */
export function startupRecord(
  facts: Pick<OsFacts, 'arch' | 'execPath'>,
  openAtLogin: boolean,
): StartupRecord {
  return {
    url: runKeyPath(facts.arch),
    openAtLogin,
    path: facts.execPath,
    name: path.basename(facts.execPath),
    args: STARTUP_ARGS,
  };
}

/** The executable in double quotes, so a folder with blanks starts the right file, then the argument. */
export function runValueData(record: Pick<StartupRecord, 'path' | 'args'>): string {
  return `"${record.path}" ${record.args}`;
}

import path from 'node:path';
import { addProcess } from './processes';

/** Starts a program of the simulated computer on behalf of its service manager (`sc`, `launchctl`). */
export interface ProgramStart {
  /** The program's file on this machine. */
  exePath: string;
  args: readonly string[];
  /** "sc:<service>" or "launchd:<label>": stopping the owner ends the program. */
  owner: string;
  user: string;
}

/** Runs a program of the world detached from the tool; answers its process id, or null when it cannot. */
export type ProgramStarter = (
  exePath: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
) => Promise<number | null> | number | null;

let starter: ProgramStarter | null = null;

/** Where the simulated programs plug in; without a starter a start is only recorded. */
export function setProgramStarter(next: ProgramStarter | null): void {
  starter = next;
}

/** Starts the program (or records it) and lists it among the world's processes; answers its id. */
export async function startProgram(worldDir: string, start: ProgramStart): Promise<number> {
  const pid = starter ? await starter(start.exePath, start.args, process.env) : null;
  const command = [start.exePath, ...start.args].join(' ');
  return addProcess(worldDir, {
    name: path.basename(start.exePath),
    command,
    user: start.user,
    owner: start.owner,
    real: pid !== null,
    ...(pid !== null ? { pid } : {}),
  });
}

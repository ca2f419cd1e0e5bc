import { readState, updateState } from './state';

/**
 * The simulated computer's own programs as `ps` and `pgrep` list them: what `sc start` and `launchctl`
 * started. A program started for real has its process's id and is listed while that process lives; one
 * only recorded (no starter for it yet) has an id of the table's own and is listed until it is stopped.
 */

export interface SimProcess {
  pid: number;
  /** The executable's file name, as `pgrep` matches it. */
  name: string;
  /** The full command line: the executable's path, then its arguments. */
  command: string;
  user: string;
  /** Whether `pid` is a process of this machine. */
  real: boolean;
  /** Who started it: "sc:<service>" or "launchd:<label>". */
  owner: string;
}

interface ProcessTable {
  nextPid: number;
  list: SimProcess[];
}

const TABLE = 'processes';
const EMPTY: ProcessTable = { nextPid: 4100, list: [] };

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Records a started program; answers its id (the given one, or one of the table's own). */
export function addProcess(worldDir: string, entry: Omit<SimProcess, 'pid'> & { pid?: number }): number {
  let pid = entry.pid ?? 0;
  updateState<ProcessTable>(worldDir, TABLE, EMPTY, (table) => {
    if (!entry.pid) pid = table.nextPid++;
    table.list = table.list.filter((item) => item.pid !== pid);
    table.list.push({ ...entry, pid });
  });
  return pid;
}

/** Forgets the programs of an owner, ending those that run for real. */
export function stopProcesses(worldDir: string, owner: string): void {
  updateState<ProcessTable>(worldDir, TABLE, EMPTY, (table) => {
    for (const item of table.list) {
      if (item.owner !== owner || !item.real) continue;
      try {
        process.kill(item.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    table.list = table.list.filter((item) => item.owner !== owner);
  });
}

/** The programs that run now, oldest first. */
export function liveProcesses(worldDir: string): SimProcess[] {
  return readState<ProcessTable>(worldDir, TABLE, EMPTY).list.filter((item) => !item.real || alive(item.pid));
}

/** Whether an owner's program runs, has ended, or was never recorded. */
export function ownerState(worldDir: string, owner: string): 'live' | 'ended' | 'none' {
  const mine = readState<ProcessTable>(worldDir, TABLE, EMPTY).list.filter((item) => item.owner === owner);
  if (mine.length === 0) return 'none';
  return mine.some((item) => !item.real || alive(item.pid)) ? 'live' : 'ended';
}

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readState } from '../sim/os/state';
import { RUN_STATE, type RunState } from '../sim/run';
import { alive } from '../sim/service/driver';
import { programStateName, type ProgramKind, type ProgramState } from '../sim/service/state';
import { until } from './helpers/agent-world';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_MS = 90_000;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** Every process of a process group, by the group's id. */
function groupMembers(group: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The fifth field of stat is the group; the command name before it may hold blanks.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === group;
      } catch {
        return false;
      }
    })
    .map(Number);
}

interface LocalRun {
  child: ChildProcess;
  worldDir: string;
  output(): string;
  exited: Promise<number | null>;
  programs(): number[];
}

/** `./tools/start` in a world of its own, in a process group of its own, as a supervisor starts it. */
function startLocalRun(): LocalRun {
  const worldDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-run-'));
  const child = spawn(path.join(ROOT, 'tools', 'start'), ['--world', worldDir], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const programs = () =>
    (['service', 'watch'] as ProgramKind[])
      .map(
        (kind) => readState<ProgramState>(worldDir, programStateName(kind), { pid: 0, controlPort: 0 }).pid,
      )
      .filter((pid) => pid > 0 && alive(pid));
  cleanups.push(() => {
    for (const pid of [...groupMembers(child.pid!), ...programs()]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    fs.rmSync(worldDir, { recursive: true, force: true });
  });
  return { child, worldDir, output: () => output, exited, programs };
}

/** The event ids of the batches the run's simulated analytics service has received. */
async function analyticsEvents(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/__sim/batches`, { method: 'POST', body: 'null' });
  const { result } = (await response.json()) as {
    result: Array<{ batch: { evts: Array<{ eid: string }> } }>;
  };
  return result.flatMap((received) => received.batch.evts.map((event) => event.eid));
}

describe('./tools/start', () => {
  it(
    'stops the world when its own process gets SIGINT or SIGTERM, as Ctrl-C does',
    async () => {
      const runs = [
        { signal: 'SIGINT' as const, run: startLocalRun() },
        { signal: 'SIGTERM' as const, run: startLocalRun() },
      ];
      await Promise.all(
        runs.map(async ({ signal, run }) => {
          // Up: the agent has installed and started the service and the watchdog.
          await until(() => expect(run.programs()).toHaveLength(2), START_MS);
          const state = readState<RunState | null>(run.worldDir, RUN_STATE, null);
          // The pid the run prints and keeps is the command's own.
          expect(state?.pid).toBe(run.child.pid);
          expect(run.output()).toContain(`this run is process ${run.child.pid}`);
          const world = groupMembers(run.child.pid!);
          expect(world.length).toBeGreaterThan(2);
          // The main window's page reports to the run's own analytics service.
          await until(
            async () => expect(await analyticsEvents(state!.analyticsOrigin)).toContain('W716|10030'),
            START_MS,
          );

          process.kill(run.child.pid!, signal);
          await run.exited;
          await until(() => {
            expect(world.filter(alive)).toEqual([]);
            expect(run.programs()).toEqual([]);
          });
        }),
      );
    },
    START_MS + 60_000,
  );
});

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A TypeScript fixture run as its own Node process (no wrapper process, so signals reach it). */
export interface FixtureProcess {
  readonly child: ChildProcessWithoutNullStreams;
  /** The next JSON record on its stdout that has this key. */
  record(key: string): Promise<Record<string, unknown>>;
  exited: Promise<number | null>;
}

export function runFixture(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): FixtureProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(FIXTURES, `${name}.ts`), ...args], {
    env,
  });
  const records: Record<string, unknown>[] = [];
  const waiting: { key: string; resolve: (record: Record<string, unknown>) => void }[] = [];
  let buffer = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      try {
        records.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        continue;
      }
      for (const waiter of [...waiting]) {
        const index = records.findIndex((record) => waiter.key in record);
        if (index >= 0) {
          waiting.splice(waiting.indexOf(waiter), 1);
          waiter.resolve(records.splice(index, 1)[0]!);
        }
      }
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    record: (key) =>
      new Promise((resolve, reject) => {
        const index = records.findIndex((record) => key in record);
        if (index >= 0) return resolve(records.splice(index, 1)[0]!);
        waiting.push({ key, resolve });
        void exited.then(() => reject(new Error(`the fixture ended without a "${key}" record`)));
      }),
  };
}

import { spawn } from 'node:child_process';

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs one measurement in a fresh process: `script --measure <kind>` under this process's runtime, which
 * prints `{"ms": <number>}` on its output.
 */
export function measureInChild(script: string, kind: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, script, '--measure', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const ms = Number(/"ms":([0-9.]+)/.exec(output)?.[1]);
      if (code === 0 && Number.isFinite(ms)) resolve(ms);
      else reject(new Error(`the ${kind} measurement failed (exit ${code})`));
    });
  });
}

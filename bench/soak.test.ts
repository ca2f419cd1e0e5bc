import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the soak benchmark', () => {
  // A few sessions on one agent: the machinery runs end to end; the full run's targets are not asked.
  it('prints the heap, the process tree and the counts at both points, and the ratio last', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'bench/run.ts', 'soak', '--smoke'],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    const lines = stdout.trim().split('\n');
    for (const session of [2, 4]) {
      expect(lines).toContainEqual(
        expect.stringMatching(new RegExp(`^after ${session}: heap \\d+\\.\\d MB`)),
      );
      // The main process and Chromium's own processes, each measured.
      expect(lines).toContainEqual(
        expect.stringMatching(
          new RegExp(`^after ${session}: tree \\d+\\.\\d MB: main .*browser .*renderer `),
        ),
      );
      const counts = lines.find((line) => line.startsWith(`after ${session}: windows `));
      for (const name of ['noticeListeners', 'timers', 'fileDescriptors', 'storeSubscriptions'])
        expect(counts).toMatch(new RegExp(`${name} \\d+`));
      // Between sessions the main window is the one window, with its page and the browser behind it.
      expect(counts).toMatch(/windows 1,.* storeSubscriptions 1,.* chromiumProcesses ([3-9]|\d\d)$/);
    }
    expect(lines.at(-1)).toMatch(/^soak: ratio \d+\.\d{3}$/);
  }, 240_000);
});

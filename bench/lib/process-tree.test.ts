import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { kindOf, measureTree } from './process-tree';

describe('a process tree measured', () => {
  it("holds each process with its PSS and the part of it in files' pages", async () => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    await once(child, 'spawn');
    try {
      const tree = measureTree(process.pid);
      const own = tree.find(({ pid }) => pid === process.pid);
      const forked = tree.find(({ pid }) => pid === child.pid);
      expect(own?.kind).toBe('main');
      expect(forked).toBeDefined();
      for (const { pssKb, pssFileKb } of [own!, forked!]) {
        // Node's own program is a file: its pages are part of the figure, never all of it.
        expect(pssFileKb).toBeGreaterThan(0);
        expect(pssFileKb).toBeLessThan(pssKb);
      }
    } finally {
      child.kill();
    }
  });

  it.each([
    [1, ['node', 'main.js'], 'main'],
    [2, ['/usr/lib/chromium/chromium', '--headless'], 'browser'],
    [2, ['/usr/bin/python3', 'x.py'], 'other'],
    [2, ['chromium', '--type=renderer', '--renderer-client-id=7'], 'renderer'],
    // Chromium's own omnibox popup, in a renderer of its own.
    [2, ['chromium', '--type=renderer', '--top-chrome-webui'], 'webui'],
    [2, ['chromium', '--type=gpu-process'], 'gpu'],
    [2, ['chromium', '--type=utility', '--utility-sub-type=network.mojom.NetworkService'], 'utility'],
    [2, ['chromium', '--type=zygote'], 'zygote'],
    [2, ['chromium', '--type=broker'], 'other'],
  ])('process %i with %j is a %s process', (pid, argv, kind) => {
    expect(kindOf(pid, 1, argv)).toBe(kind);
  });
});

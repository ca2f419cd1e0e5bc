import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { measureTree } from './process-tree';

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
});

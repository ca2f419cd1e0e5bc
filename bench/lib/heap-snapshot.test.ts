import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HeapSnapshot, newSince } from './heap-snapshot';

/**
 * A small process that takes a snapshot, then keeps 500 `Controller` objects in a map reached from a
 * global, and takes a second snapshot; both through one inspector session, as the soak's control does
 * (object ids last as long as the session).
 */
const PROGRAM = `
const fs = require('node:fs');
const { Session } = require('node:inspector');
const [first, second] = process.argv.slice(1);
const session = new Session();
session.connect();
function snapshot(file) {
  const fd = fs.openSync(file, 'w');
  const write = ({ params }) => fs.writeSync(fd, params.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', write);
  session.post('HeapProfiler.takeHeapSnapshot', null, () => {});
  session.off('HeapProfiler.addHeapSnapshotChunk', write);
  fs.closeSync(fd);
}
class Controller { constructor(n) { this.n = n; this.name = 'controller ' + n; } }
globalThis.registry = { open: new Map() };
snapshot(first);
for (let n = 0; n < 500; n++) registry.open.set(n, new Controller(n));
snapshot(second);
`;

describe('heap snapshots of one process', () => {
  let dir: string;
  let earlier: HeapSnapshot;
  let later: HeapSnapshot;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'heap-snapshot-'));
    const files = [path.join(dir, 'first.heapsnapshot'), path.join(dir, 'second.heapsnapshot')];
    execFileSync(process.execPath, ['-e', PROGRAM, ...files]);
    [earlier, later] = files.map((file) => HeapSnapshot.read(file)) as [HeapSnapshot, HeapSnapshot];
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('groups what the later one holds and the earlier did not by constructor, with count and size', () => {
    const { groups } = newSince(earlier, later);
    const sessions = groups.find((group) => group.name === 'Controller');
    expect(sessions?.count).toBe(500);
    expect(sessions!.bytes).toBeGreaterThanOrEqual(500 * 16);
    // Objects that were there at the first snapshot are not new at the second.
    expect(groups.find((group) => group.name === 'Map')?.count ?? 0).toBeLessThan(5);
  });

  it('names the chain of references that holds a new object, from the roots to it', () => {
    const { nodes } = newSince(earlier, later);
    const held = nodes.find((node) => later.group(node) === 'Controller')!;
    const chain = later.pathTo(held);
    expect(chain.at(-1)).toBe('Controller');
    expect(chain.join(' → ')).toMatch(/\.registry → Object \.open → Map .* → Controller$/);
  });
});

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HeapSnapshot, growth, newSince } from './heap-snapshot';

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

  it('tells how the objects of each constructor grew, in count and size', () => {
    const grown = growth(earlier, later);
    const controllers = grown.find((group) => group.name === 'Controller');
    expect(controllers?.count).toBe(500);
    expect(controllers!.bytes).toBeGreaterThanOrEqual(500 * 16);
    // The map was there at the first snapshot: it holds more, but it is one map as before.
    expect(grown.find((group) => group.name === 'Map')?.count ?? 0).toBe(0);
  });

  it('knows an object of the later snapshot that the earlier one had by its id', () => {
    const fresh = newSince(earlier, later);
    expect(fresh.filter((node) => later.group(node) === 'Controller')).toHaveLength(500);
    expect(fresh.filter((node) => later.group(node) === 'Map')).toHaveLength(0);
  });

  it('names the chain of references that holds a new object, from the roots to it', () => {
    const held = newSince(earlier, later).find((node) => later.group(node) === 'Controller')!;
    const chain = later.pathTo(held);
    expect(chain.at(-1)).toBe('Controller');
    expect(chain.join(' → ')).toMatch(/\.registry → Object \.open → Map .* → Controller$/);
  });
});

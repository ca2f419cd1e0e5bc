/**
 * Reading V8 heap snapshots (`.heapsnapshot`, as the inspector's `HeapProfiler.takeHeapSnapshot` writes
 * them) to find what holds memory: the objects a later snapshot has that an earlier one of the same
 * process did not (object ids last as long as the process's profiler), grouped by kind, and the shortest
 * chain of references from the heap's roots to one of them.
 */
import { readFileSync } from 'node:fs';

interface SnapshotFile {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** V8's roots of what is held only while the code running now holds it. */
const MOMENTARY_ROOTS: ReadonlySet<string> = new Set(['(Stack roots)', '(Handle scope)']);

/** Objects of one kind: a constructor's or a function's name, or a kind of V8's own ("(string)"). */
export interface HeapGroup {
  name: string;
  count: number;
  bytes: number;
}

/** One snapshot's nodes and edges, read in place from its flat arrays. */
export class HeapSnapshot {
  private readonly file: SnapshotFile;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly field: Record<'type' | 'name' | 'id' | 'self_size' | 'edge_count', number>;
  private readonly edgeField: Record<'type' | 'name_or_index' | 'to_node', number>;
  /** Index of each node's first edge in `edges`, one more entry at the end. */
  private readonly firstEdge: Uint32Array;
  private retainers?: { first: Uint32Array; edges: Uint32Array; from: Uint32Array };
  readonly nodeCount: number;

  constructor(text: string) {
    this.file = JSON.parse(text) as SnapshotFile;
    const { meta } = this.file.snapshot;
    const index = (fields: string[], name: string) => {
      const at = fields.indexOf(name);
      if (at < 0) throw new Error(`the heap snapshot has no ${name} field`);
      return at;
    };
    this.nodeWidth = meta.node_fields.length;
    this.edgeWidth = meta.edge_fields.length;
    this.field = {
      type: index(meta.node_fields, 'type'),
      name: index(meta.node_fields, 'name'),
      id: index(meta.node_fields, 'id'),
      self_size: index(meta.node_fields, 'self_size'),
      edge_count: index(meta.node_fields, 'edge_count'),
    };
    this.edgeField = {
      type: index(meta.edge_fields, 'type'),
      name_or_index: index(meta.edge_fields, 'name_or_index'),
      to_node: index(meta.edge_fields, 'to_node'),
    };
    this.nodeCount = this.file.nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.nodeCount + 1);
    for (let node = 0, edge = 0; node < this.nodeCount; node++) {
      this.firstEdge[node] = edge;
      edge += this.value(node, 'edge_count') * this.edgeWidth;
    }
    this.firstEdge[this.nodeCount] = this.file.edges.length;
  }

  static read(file: string): HeapSnapshot {
    return new HeapSnapshot(readFileSync(file, 'utf8'));
  }

  private value(node: number, name: keyof HeapSnapshot['field']): number {
    return this.file.nodes[node * this.nodeWidth + this.field[name]]!;
  }

  type(node: number): string {
    return this.file.snapshot.meta.node_types[0][this.value(node, 'type')]!;
  }

  id(node: number): number {
    return this.value(node, 'id');
  }

  bytes(node: number): number {
    return this.value(node, 'self_size');
  }

  /** The node's group: its constructor's name for an object, its name for a function, else its kind. */
  group(node: number): string {
    const type = this.type(node);
    const name = this.file.strings[this.value(node, 'name')]!;
    if (type === 'object' || type === 'native' || type === 'synthetic') return name;
    if (type === 'closure') return `${name || '(anonymous)'}()`;
    return `(${type})`;
  }

  /** The nodes of the snapshot whose ids are in `ids`, or, with `absent`, those whose ids are not. */
  *nodes(filter?: { ids: ReadonlySet<number>; absent: boolean }): Generator<number> {
    for (let node = 0; node < this.nodeCount; node++) {
      if (!filter || filter.ids.has(this.id(node)) !== filter.absent) yield node;
    }
  }

  ids(): Set<number> {
    const ids = new Set<number>();
    for (let node = 0; node < this.nodeCount; node++) ids.add(this.id(node));
    return ids;
  }

  private edgeName(edge: number): string {
    const type = this.file.snapshot.meta.edge_types[0][this.file.edges[edge + this.edgeField.type]!];
    const nameOrIndex = this.file.edges[edge + this.edgeField.name_or_index]!;
    if (type === 'element' || type === 'hidden') return `[${nameOrIndex}]`;
    return String(this.file.strings[nameOrIndex]);
  }

  /** Who refers to each node, by any edge but a weak one (a weak reference holds nothing). */
  private retainersOf(): NonNullable<HeapSnapshot['retainers']> {
    if (this.retainers) return this.retainers;
    const { edges } = this.file;
    const weak = this.file.snapshot.meta.edge_types[0].indexOf('weak');
    const strong = (edge: number) => edges[edge + this.edgeField.type] !== weak;
    const target = (edge: number) => edges[edge + this.edgeField.to_node]! / this.nodeWidth;
    const first = new Uint32Array(this.nodeCount + 1);
    for (let edge = 0; edge < edges.length; edge += this.edgeWidth)
      if (strong(edge)) first[target(edge)]! += 1;
    for (let node = 0, sum = 0; node <= this.nodeCount; node++) {
      const count = first[node]!;
      first[node] = sum;
      sum += count;
    }
    const filled = first.slice();
    const byTarget = new Uint32Array(first[this.nodeCount]!);
    const from = new Uint32Array(first[this.nodeCount]!);
    for (let node = 0; node < this.nodeCount; node++) {
      for (let edge = this.firstEdge[node]!; edge < this.firstEdge[node + 1]!; edge += this.edgeWidth) {
        if (!strong(edge)) continue;
        const slot = filled[target(edge)]!++;
        byTarget[slot] = edge;
        from[slot] = node;
      }
    }
    return (this.retainers = { first, edges: byTarget, from });
  }

  /**
   * The shortest chain of strong references from the heap's root (node 0) to `node`, as lines
   * "group .edge", root first; one that passes through what only holds for the moment (the stack, open
   * handle scopes) when no other does; empty when nothing reaches it.
   */
  pathTo(node: number): string[] {
    return this.shortestPath(node, MOMENTARY_ROOTS) ?? this.shortestPath(node, new Set()) ?? [];
  }

  private shortestPath(node: number, avoided: ReadonlySet<string>): string[] | undefined {
    const { first, edges, from } = this.retainersOf();
    const via = new Int32Array(this.nodeCount).fill(-1);
    const seen = new Uint8Array(this.nodeCount);
    seen[node] = 1;
    for (let queue = [node]; queue.length > 0 && !seen[0];) {
      const next: number[] = [];
      for (const current of queue) {
        for (let slot = first[current]!; slot < first[current + 1]!; slot++) {
          const holder = from[slot]!;
          if (seen[holder] || avoided.has(this.group(holder))) continue;
          seen[holder] = 1;
          via[holder] = slot;
          next.push(holder);
        }
      }
      queue = next;
    }
    if (!seen[0]) return undefined;
    const chain: string[] = [];
    for (let current = 0; current !== node;) {
      // `via` leads from a holder towards the node: its slot's edge points at the next one down.
      const edge = edges[via[current]!]!;
      chain.push(`${this.group(current) || '(root)'} .${this.edgeName(edge)}`);
      current = this.file.edges[edge + this.edgeField.to_node]! / this.nodeWidth;
    }
    chain.push(this.group(node));
    return chain;
  }
}

/** The nodes grouped by `group`, largest total first. */
export function groupNodes(snapshot: HeapSnapshot, nodes: Iterable<number>): HeapGroup[] {
  const groups = new Map<string, HeapGroup>();
  for (const node of nodes) {
    const name = snapshot.group(node);
    const group = groups.get(name) ?? { name, count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += snapshot.bytes(node);
    groups.set(name, group);
  }
  return [...groups.values()].sort((a, b) => b.bytes - a.bytes || b.count - a.count);
}

/** The objects of the later snapshot that the earlier one of the same process did not have. */
export function newSince(before: HeapSnapshot, after: HeapSnapshot): number[] {
  return [...after.nodes({ ids: before.ids(), absent: true })];
}

/**
 * How each group changed from the earlier snapshot to the later one, those that grew most first: a
 * bounded cache that replaced its entries holds new objects but has not grown.
 */
export function growth(before: HeapSnapshot, after: HeapSnapshot): HeapGroup[] {
  const earlier = new Map(groupNodes(before, before.nodes()).map((group) => [group.name, group]));
  return groupNodes(after, after.nodes())
    .map(({ name, count, bytes }) => ({
      name,
      count: count - (earlier.get(name)?.count ?? 0),
      bytes: bytes - (earlier.get(name)?.bytes ?? 0),
    }))
    .filter((group) => group.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** What a process of a measured program is, for the report of each one's share. */
export type ProcessKind = 'main' | 'browser' | 'renderer' | 'webui' | 'gpu' | 'utility' | 'zygote' | 'other';

export const PROCESS_KINDS: readonly ProcessKind[] = [
  'main',
  'browser',
  'renderer',
  'webui',
  'gpu',
  'utility',
  'zygote',
  'other',
];

export interface MeasuredProcess {
  pid: number;
  kind: ProcessKind;
  /** Proportional set size, in kB: each shared page counts for its share. */
  pssKb: number;
  /**
   * The part of it in pages of files (programs, libraries, fonts). Their shares depend on every process
   * of the machine that maps the same files, other programs' Chromium and Node included.
   */
  pssFileKb: number;
}

function parentOf(pid: string): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name before the fields may hold blanks and parentheses; the parent is the second field after it.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** The process and all its descendants, by id. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(name);
    if (parent === undefined) continue;
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** A Chromium process's kind from its `--type` switch; the browser has none. */
export function kindOf(pid: number, root: number, argv: readonly string[]): ProcessKind {
  if (pid === root) return 'main';
  const type = argv.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (type === undefined) return /chrom/.test(path.basename(argv[0] ?? '')) ? 'browser' : 'other';
  // The renderer of Chromium's own pages (its omnibox popup), which no window of the agent shows.
  if (type === 'renderer' && argv.includes('--top-chrome-webui')) return 'webui';
  if (type === 'renderer' || type === 'utility' || type === 'zygote') return type;
  return type === 'gpu-process' ? 'gpu' : 'other';
}

function pssOf(pid: number): { pssKb: number; pssFileKb: number } | undefined {
  let rollup: string;
  try {
    rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return undefined;
  }
  const kb = (name: string) => {
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup);
    return match ? Number(match[1]) : undefined;
  };
  const pssKb = kb('Pss');
  if (pssKb === undefined) return undefined;
  // Kernels before 5.9 do not split the figure: all of it then counts as the process's own.
  return { pssKb, pssFileKb: kb('Pss_File') ?? 0 };
}

/** The proportional set size of every process of the tree under `root` (those still there). */
export function measureTree(root: number): MeasuredProcess[] {
  const measured: MeasuredProcess[] = [];
  for (const pid of processTree(root)) {
    let argv: string[];
    try {
      argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      continue;
    }
    // Chromium rewrites its processes' titles into one text with blanks.
    if (argv.length === 1) argv = argv[0]!.split(' ');
    const pss = pssOf(pid);
    if (pss !== undefined) measured.push({ pid, kind: kindOf(pid, root, argv), ...pss });
  }
  return measured;
}

/** The total of each kind, in kB, and how many processes it has. */
export function byKind(
  processes: readonly MeasuredProcess[],
): Map<ProcessKind, { kb: number; count: number }> {
  const totals = new Map<ProcessKind, { kb: number; count: number }>();
  for (const { kind, pssKb } of processes) {
    const total = totals.get(kind) ?? { kb: 0, count: 0 };
    totals.set(kind, { kb: total.kb + pssKb, count: total.count + 1 });
  }
  return totals;
}

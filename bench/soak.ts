/**
 * 1,000 sessions in a row on one running agent with the application's built pages: a controller connects
 * (remote control and file access in turn), the widget strip opens, the home page's session clock runs,
 * the controller leaves, the widget closes. At session 100 and at the end, after the same settling time,
 * it measures the main process's heap after a forced collection (the agent runs with `--expose-gc`), the
 * proportional set size (PSS) of the agent's whole process tree, Chromium's processes included, and the
 * counts that must not move (windows, Chromium processes, notice listeners, timers, open file
 * descriptors, store subscriptions). The tree's ratio leaves out its pages of files (programs,
 * libraries): their shares are divided among every process of the machine that maps the same files, so
 * they move with whatever else runs (another Chromium starting halves them); both figures are printed.
 * The ratio is the larger of the heap's and the tree's, end against session 100; a count that moved
 * fails the run.
 *
 *   npm run bench -- soak                     1,000 sessions, measured at 100 and at the end
 *   npm run bench -- soak --sessions=300      fewer (or more) sessions, measured at a tenth and at the end
 *   npm run bench -- soak --snapshots=DIR     also the main process's heap snapshots at both points, and
 *                                             what the later one holds that the earlier one did not
 *   npm run bench -- soak --smoke             4 sessions, measured at 2 and at the end, for the checks
 *                                             (no targets: a count that moved is printed, not failed)
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { AgentWorld, until } from '../e2e/helpers/agent-world';
import { HeapSnapshot, growth, newSince } from './lib/heap-snapshot';
import { PROCESS_KINDS, measureTree, type MeasuredProcess, type ProcessKind } from './lib/process-tree';
import { ensureAppBuilt } from '../tools/build/app-build';

const NAME = 'soak';
const SMOKE = process.argv.includes('--smoke');
const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
const SESSIONS = SMOKE ? 4 : Number(option('--sessions') ?? 1000);
const FIRST_AT = SMOKE ? 2 : Math.max(1, Math.round(SESSIONS / 10));
const SNAPSHOTS = option('--snapshots');
/** Longer than the widget's placement series and the settings store's re-writes. */
const SETTLE_MS = SMOKE ? 1000 : 5000;
const TARGET = { heap: 1.05, tree: 1.1 };
const CHROMIUM_KINDS = new Set<ProcessKind>(['browser', 'renderer', 'webui', 'gpu', 'utility', 'zygote']);

if (!Number.isInteger(SESSIONS) || SESSIONS < 2) throw new Error('--sessions= takes a whole number above 1');

/** What the main process holds that must be the same after the last session as after the first ones. */
interface Held {
  windows: number;
  noticeListeners: number;
  timers: number;
  /** What each open descriptor is: a file's path, "socket:[inode]", "pipe:[inode]". */
  fileDescriptors: string[];
  storeSubscriptions: number;
}

type Counts = Omit<Held, 'fileDescriptors'> & { fileDescriptors: number; chromiumProcesses: number };

interface Figures {
  session: number;
  heapUsed: number;
  /** The part of the heap that is compiled code. */
  code: number;
  external: number;
  tree: MeasuredProcess[];
  counts: Counts;
  descriptors: string[];
  /** The main window's page after its own collection, where a leak of the pages would show first. */
  page: PageHeap;
  snapshot?: string;
}

interface PageHeap {
  heapUsed: number;
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const treeBytes = (tree: MeasuredProcess[]) => tree.reduce((sum, { pssKb }) => sum + pssKb * 1024, 0);
/** The tree's PSS without its pages of files, whose shares move with whatever else runs on the machine. */
const ownBytes = (tree: MeasuredProcess[]) =>
  tree.reduce((sum, { pssKb, pssFileKb }) => sum + (pssKb - pssFileKb) * 1024, 0);

/** Each kind's own memory (without its pages of files), each process's apart. */
function shares(tree: MeasuredProcess[]): string {
  return PROCESS_KINDS.map((kind) => tree.filter((process) => process.kind === kind))
    .filter((processes) => processes.length > 0)
    .map((processes) => {
      const each = processes.map((process) => mb(ownBytes([process])));
      return `${processes[0]!.kind} ${mb(ownBytes(processes))}${each.length > 1 ? ` (${each.join(' + ')})` : ''}`;
    })
    .join(', ');
}

/** A descriptor's kind: "socket", "pipe", "anon_inode:[eventfd]", or the file's path. */
const descriptorKind = (target: string) => target.replace(/^(socket|pipe):\[\d+\]$/, '$1');

/** The kinds of descriptor whose number changed, with both numbers. */
function descriptorsMoved(before: string[], after: string[]): string {
  const tally = (targets: string[]) => {
    const counts = new Map<string, number>();
    for (const target of targets)
      counts.set(descriptorKind(target), (counts.get(descriptorKind(target)) ?? 0) + 1);
    return counts;
  };
  const earlier = tally(before);
  const later = tally(after);
  return [...new Set([...earlier.keys(), ...later.keys()])]
    .filter((kind) => earlier.get(kind) !== later.get(kind))
    .map((kind) => `${kind} ${earlier.get(kind) ?? 0} → ${later.get(kind) ?? 0}`)
    .join(', ');
}

function report(figures: Figures): void {
  const { session, counts } = figures;
  console.log(
    `after ${session}: heap ${mb(figures.heapUsed)} (code ${mb(figures.code)}; external ${mb(figures.external)})`,
  );
  const { tree, page } = figures;
  console.log(
    `after ${session}: main page heap ${mb(page.heapUsed)}, documents ${page.documents}, nodes ${page.nodes}, script listeners ${page.jsEventListeners}`,
  );
  console.log(
    `after ${session}: tree ${mb(treeBytes(tree))} (files ${mb(treeBytes(tree) - ownBytes(tree))}), own ${mb(ownBytes(tree))}: ${shares(tree)}`,
  );
  console.log(
    `after ${session}: ${Object.entries(counts)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ')}`,
  );
}

/** What grew between the two snapshots, and what holds the new objects of the groups that grew most. */
function printGrowth(before: Figures, after: Figures): void {
  const earlier = HeapSnapshot.read(before.snapshot!);
  const later = HeapSnapshot.read(after.snapshot!);
  const grown = growth(earlier, later);
  const fresh = newSince(earlier, later);
  console.log(`grown from ${before.session} to ${after.session} sessions:`);
  for (const group of grown.slice(0, 12)) {
    console.log(`  +${mb(group.bytes).padStart(8)} ${`+${group.count}`.padStart(7)} × ${group.name}`);
  }
  for (const group of grown.slice(0, 3)) {
    const sample = fresh.find((node) => later.group(node) === group.name);
    if (sample === undefined) continue;
    console.log(`  held: ${later.pathTo(sample).join(' → ') || '(nothing reaches it)'}`);
  }
  console.log("(the first snapshot's own memory stays in the main process: its figure at the end is larger)");
}

// The world runs the tests' build of the agent: what is measured is what the sources make now.
await ensureAppBuilt({ tests: true });
const stage = await AgentWorld.start({ personality: 'win', analytics: true, node: ['--expose-gc'] });
try {
  await stage.ready();
  const { service } = await stage.connectedPrograms();
  await until(() => {
    if (!stage.settings().screenSize) throw new Error('no screen size yet');
  });
  // The home page asks for the service's state once mounted; its answer after a session had started
  // would report that session again and open a second strip.
  await stage.noticed('mainWindow', 'refreshHoldingState');
  if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true });

  const widgetOpen = async (open: boolean) =>
    until(async () => {
      const present = (await stage.windows()).some((window) => window.key === 'widgetState');
      if (present !== open) throw new Error(`the widget is ${present ? 'still open' : 'not open yet'}`);
    });

  /** Once the session's own timers have run out, what is left is what the agent keeps. */
  const measure = async (session: number): Promise<Figures> => {
    await delay(SETTLE_MS);
    const { heapUsed, code, external } = await stage.control<{
      heapUsed: number;
      code: number;
      external: number;
    }>('collectedHeap');
    const page = await stage.control<PageHeap>('pageHeap', { id: (await stage.window('mainWindow')).id });
    const tree = measureTree(stage.agent.pid);
    const { fileDescriptors: descriptors, ...held } = await stage.control<Held>('held');
    const chromiumProcesses = tree.filter(({ kind }) => CHROMIUM_KINDS.has(kind)).length;
    const counts = { ...held, fileDescriptors: descriptors.length, chromiumProcesses };
    const figures: Figures = { session, heapUsed, code, external, tree, counts, descriptors, page };
    if (SNAPSHOTS) {
      figures.snapshot = path.resolve(SNAPSHOTS, `main-${session}.heapsnapshot`);
      // Writing a snapshot of the whole heap takes a while on a loaded machine.
      await stage.control('heapSnapshot', { file: figures.snapshot }, 120_000);
    }
    report(figures);
    return figures;
  };

  let first: Figures | undefined;
  const started = Date.now();
  for (let session = 1; session <= SESSIONS; session++) {
    await service.controlled({ name: `Controller ${session}`, connectionType: session % 2 });
    await widgetOpen(true);
    // The strip's page has loaded, as it has by the time a user could see it.
    await until(() => stage.evaluate('widgetState', '__received'));
    await service.stopControl();
    await widgetOpen(false);
    // The test recorders keep what the pages received; the pages themselves keep none of it.
    await stage.evaluate('mainWindow', '(__received.length = 0, __analyticsCalls.length = 0)');
    if (session === FIRST_AT) first = await measure(session);
    if (session % 100 === 0)
      console.log(`${session} sessions, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const last = await measure(SESSIONS);
  const before = first!;

  if (SNAPSHOTS) printGrowth(before, last);

  const heapRatio = last.heapUsed / before.heapUsed;
  const treeRatio = ownBytes(last.tree) / ownBytes(before.tree);
  console.log(
    `heap ratio ${heapRatio.toFixed(3)} (target ≤ ${TARGET.heap}), tree ratio ${treeRatio.toFixed(3)} (target ≤ ${TARGET.tree}; ${(treeBytes(last.tree) / treeBytes(before.tree)).toFixed(3)} with the pages of files)`,
  );
  const moved = (Object.keys(before.counts) as (keyof Counts)[]).filter(
    (name) => last.counts[name] !== before.counts[name],
  );
  if (moved.length === 0) console.log('counts flat');
  else {
    console.log(
      `counts moved: ${moved.map((name) => `${name} ${before.counts[name]} → ${last.counts[name]}`).join(', ')}`,
    );
    if (moved.includes('fileDescriptors'))
      console.log(`descriptors moved: ${descriptorsMoved(before.descriptors, last.descriptors)}`);
    // A few sessions only show that the run works; a count that moves over the full run fails it.
    if (!SMOKE) process.exitCode = 1;
  }
  console.log(`${NAME}: ratio ${Math.max(heapRatio, treeRatio).toFixed(3)}`);
} finally {
  await stage.stop();
}

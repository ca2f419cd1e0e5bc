/**
 * The built agent's memory: the total proportional set size (PSS, `/proc/<pid>/smaps_rollup`) of its
 * whole process tree — the main process and every Chromium process under it — 10 s after its main page
 * showed the device code (see `cold-start`), against the bare Chromium program with its one blank page,
 * measured the same way 10 s after its page loaded. Each kind of process's share is printed. Rounds
 * alternate; the ratio compares medians.
 *
 *   npm run bench -- footprint            5 rounds a side
 *   npm run bench -- footprint --smoke    one round, 2 s after the page showed, for the checks
 */
import { setTimeout as delay } from 'node:timers/promises';
import { median } from './lib/figures';
import { PROCESS_KINDS, byKind, measureTree, type ProcessKind } from './lib/process-tree';
import { buildPrograms, chromiumPath, startAgent, startBare, type Started } from './lib/starts';

const NAME = 'footprint';
const SMOKE = process.argv.includes('--smoke');
const ROUNDS = SMOKE ? 1 : 5;
const SETTLE_MS = SMOKE ? 2000 : 10_000;

type Side = 'agent' | 'bare';

interface Footprint {
  totalKb: number;
  kinds: Map<ProcessKind, { kb: number; count: number }>;
}

async function measure(start: (chromium: string) => Promise<Started>, chromium: string): Promise<Footprint> {
  const started = await start(chromium);
  try {
    await delay(SETTLE_MS - (performance.now() - started.shownAt));
    const processes = measureTree(started.pid);
    return { totalKb: processes.reduce((sum, { pssKb }) => sum + pssKb, 0), kinds: byKind(processes) };
  } finally {
    await started.stop();
  }
}

const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;

function shares(footprint: Footprint): string {
  return PROCESS_KINDS.filter((kind) => footprint.kinds.has(kind))
    .map((kind) => {
      const { kb, count } = footprint.kinds.get(kind)!;
      const percent = ((100 * kb) / footprint.totalKb).toFixed(0);
      return `${kind}${count > 1 ? ` ×${count}` : ''} ${mb(kb)} (${percent} %)`;
    })
    .join(', ');
}

await buildPrograms();
const chromium = chromiumPath();
const figures: Record<Side, Footprint[]> = { agent: [], bare: [] };
for (let round = 1; round <= ROUNDS; round++) {
  const order: Side[] = round % 2 ? ['bare', 'agent'] : ['agent', 'bare'];
  for (const side of order)
    figures[side].push(await measure(side === 'agent' ? startAgent : startBare, chromium));
  for (const side of ['agent', 'bare'] as const) {
    const footprint = figures[side].at(-1)!;
    console.log(`round ${round}: ${side} ${mb(footprint.totalKb)}: ${shares(footprint)}`);
  }
}
const agent = median(figures.agent.map((footprint) => footprint.totalKb));
const bare = median(figures.bare.map((footprint) => footprint.totalKb));
console.log(`median: agent ${mb(agent)}, bare Chromium ${mb(bare)} (target ratio ≤ 1.3)`);
console.log(`${NAME}: ratio ${(agent / bare).toFixed(3)}`);

/**
 * The built agent's cold start: from spawning its process (`node out/app/main.js`, a fresh simulated
 * computer, nothing stored) to its main window's page showing the device code that the simulated backend
 * registered, against a bare Chromium launched the same way (a bundled Node program launching the same
 * Chromium with the shell's switches) until its blank page has loaded. Both are watched from this process
 * through the Chromium's debugging port. Rounds alternate; the ratio compares medians.
 *
 *   npm run bench -- cold-start            7 rounds a side
 *   npm run bench -- cold-start --smoke    one round, for the checks
 */
import { median } from './lib/figures';
import { buildPrograms, chromiumPath, startAgent, startBare, type Started } from './lib/starts';

const NAME = 'cold-start';
const ROUNDS = process.argv.includes('--smoke') ? 1 : 7;

await buildPrograms();
const chromium = chromiumPath();
const figures = { agent: [] as number[], bare: [] as number[] };
const shownBy = new Set<string>();

async function measure(start: (chromium: string) => Promise<Started>): Promise<Started> {
  const started = await start(chromium);
  await started.stop();
  return started;
}

for (let round = 1; round <= ROUNDS; round++) {
  const order = round % 2 ? (['bare', 'agent'] as const) : (['agent', 'bare'] as const);
  for (const side of order) {
    const started = await measure(side === 'agent' ? startAgent : startBare);
    figures[side].push(started.shownMs);
    if (side === 'agent') shownBy.add(started.shown);
  }
  console.log(
    `round ${round}: agent ${figures.agent.at(-1)!.toFixed(1)} ms, bare Chromium ${figures.bare.at(-1)!.toFixed(1)} ms`,
  );
}
const agent = median(figures.agent);
const bare = median(figures.bare);
console.log(
  `the device code was seen ${[...shownBy].map((how) => (how === 'text' ? "in the page's text" : "in the page's store (the page does not show it)")).join(', ')}`,
);
console.log(`median: agent ${agent.toFixed(1)} ms, bare Chromium ${bare.toFixed(1)} ms (target ratio ≤ 1.6)`);
console.log(`${NAME}: ratio ${(agent / bare).toFixed(3)}`);

/**
 * One store action dispatched in a window until its change is applied in another window, against a bare
 * notice between the same two windows relayed by the main process (window → main → other window). Both
 * run in real Chromium pages through the shell layer; each trip is timed on the pages' shared clock, from
 * the first page's send to the second page's listener. Rounds alternate between the two paths so both see
 * the same machine load; the figure is the ratio of the medians.
 *
 *   npm run bench -- store      (or: npx tsx bench/store.ts)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStoreWorld } from '../backend/node/test/store-world';
import { createChromiumShell } from '../platform/shell/chromium/chromium-shell';
import type { NoticeEvent, ShellWindow } from '../platform/shell/types';
import { median } from './lib/figures';

const ROUNDS = 20;
const PER_ROUND = 25;
const WARMUP = 100;

const here = path.dirname(fileURLToPath(import.meta.url));
const STORE_PAGE = path.join(here, '../backend/store/test/store-page.ts');

const appRoot = mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
mkdirSync(path.join(appRoot, 'static'));
writeFileSync(path.join(appRoot, 'package.json'), JSON.stringify({ name: 'store-bench', version: '1.0.0' }));
writeFileSync(
  path.join(appRoot, 'static', 'bench.html'),
  '<!doctype html><meta charset="utf-8"><p>bench</p>',
);

const shell = createChromiumShell({
  appRoot,
  chromium: { headless: true },
  exitProcess: () => undefined,
  env: { PATH: process.env.PATH },
});
await shell.app.whenReady();
shell.app.on('window-all-closed', () => undefined);

const world = await startStoreWorld();
const host = world.system.host({ shell });

async function openWindow(): Promise<ShellWindow> {
  const window = shell.createWindow({ preload: STORE_PAGE, show: false });
  await window.loadFile('static/bench.html');
  const page = await shell.page(window);
  await page.waitForFunction('globalThis.__storeTest && globalThis.__storeTest.synced()');
  return window;
}

const [sender, receiver] = [await openWindow(), await openWindow()];

// The sending page starts a trip on `bench-go`; the receiving page reports its arrival on `bench-done`.
await (
  await shell.page(sender)
).evaluate(`(() => {
  const page = globalThis.__shell;
  const store = globalThis.__storeTest.store;
  globalThis.__starts = [];
  page.on('bench-go', ({ i, mode }) => {
    globalThis.__starts[i] = performance.timeOrigin + performance.now();
    if (mode === 'store') store.dispatch('common/SET_CURRENT_MODULE_NAME', 'm' + i);
    else page.send('bench-ping', { i });
  });
})()`);
await (
  await shell.page(receiver)
).evaluate(`(() => {
  const page = globalThis.__shell;
  const done = (i) => page.send('bench-done', { i, at: performance.timeOrigin + performance.now() });
  page.on('bench-pong', ({ i }) => done(i));
  globalThis.__storeTest.store.subscribe((change) => {
    const value = change.payload && change.payload.value;
    if (typeof value === 'string' && value.startsWith('m')) done(Number(value.slice(1)));
  });
})()`);

// The bare path's relay in the main process.
shell.channels.on('bench-ping', (event: NoticeEvent, payload) => {
  if (event.sender === sender) receiver.webContents.send('bench-pong', payload);
});
const arrivals = new Map<number, number>();
let arrived: (() => void) | undefined;
shell.channels.on('bench-done', (_event: NoticeEvent, payload) => {
  const { i, at } = payload as { i: number; at: number };
  arrivals.set(i, at);
  arrived?.();
});

let next = 0;
async function trip(mode: 'store' | 'bare'): Promise<number> {
  const i = next++;
  const reached = new Promise<void>((resolve) => (arrived = () => arrivals.has(i) && resolve()));
  sender.webContents.send('bench-go', { i, mode });
  await reached;
  return i;
}

async function tripsOf(mode: 'store' | 'bare', count: number, into: number[]): Promise<void> {
  for (let n = 0; n < count; n += 1) into.push(await trip(mode));
}

await tripsOf('store', WARMUP, []);
await tripsOf('bare', WARMUP, []);
const storeTrips: number[] = [];
const bareTrips: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  await tripsOf('store', PER_ROUND, storeTrips);
  await tripsOf('bare', PER_ROUND, bareTrips);
}

const starts = (await (await shell.page(sender)).evaluate('globalThis.__starts')) as number[];
const durations = (trips: number[]) => trips.map((i) => arrivals.get(i)! - starts[i]!);

const storeMedian = median(durations(storeTrips));
const bareMedian = median(durations(bareTrips));

host.stop();
await shell.shutdown();
await world.stop();
rmSync(appRoot, { recursive: true, force: true });

console.log(
  `store action to the other window: median ${(storeMedian * 1000).toFixed(0)} µs over ${storeTrips.length}`,
);
console.log(
  `bare relay to the other window:   median ${(bareMedian * 1000).toFixed(0)} µs over ${bareTrips.length}`,
);
console.log(`store: ratio ${(storeMedian / bareMedian).toFixed(3)}`);

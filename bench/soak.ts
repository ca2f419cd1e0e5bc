/**
 * 200 simulated sessions in a row on one running agent (a controller connects, the widget opens, the
 * controller leaves, the widget closes): the main process's resident memory after 200 against after 20,
 * and what it holds (windows, notice listeners, timers), which must be the same after both.
 *
 *   npm run bench -- soak
 */
import { AgentWorld, until } from '../e2e/helpers/agent-world';

const NAME = 'soak';
const SESSIONS = 200;
const BASELINE_AT = 20;
/** Longer than the widget's placement series and the settings store's re-writes. */
const SETTLE_MS = 5000;

interface Held {
  rss: number;
  windows: number;
  timers: number;
  listeners: number;
}

const stage = await AgentWorld.start({ personality: 'win' });
try {
  await stage.ready();
  const { service } = await stage.connectedPrograms();
  await until(() => {
    if (!stage.settings().screenSize) throw new Error('no screen size yet');
  });
  const widgetOpen = async (open: boolean) =>
    until(async () => {
      const present = (await stage.windows()).some((window) => window.key === 'widgetState');
      if (present !== open) throw new Error(`the widget is ${present ? 'still open' : 'not open yet'}`);
    });
  /** Once the session's own timers have run out, what is left is what the agent keeps. */
  const held = async (): Promise<Held> => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return stage.control<Held>('stats');
  };

  let baseline: Held | undefined;
  const started = Date.now();
  for (let session = 1; session <= SESSIONS; session++) {
    await service.controlled({ name: `Controller ${session}`, connectionType: session % 2 });
    await widgetOpen(true);
    // The strip's page has loaded, as it has by the time a user could see it.
    await until(() => stage.evaluate('widgetState', '__received'));
    await service.stopControl();
    await widgetOpen(false);
    if (session === BASELINE_AT) baseline = await held();
    if (session % 50 === 0)
      console.log(`${session} sessions, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const after = await held();
  const before = baseline!;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `after ${BASELINE_AT}: rss ${mb(before.rss)}, windows ${before.windows}, listeners ${before.listeners}, timers ${before.timers}`,
  );
  console.log(
    `after ${SESSIONS}: rss ${mb(after.rss)}, windows ${after.windows}, listeners ${after.listeners}, timers ${after.timers}`,
  );
  const same = (['windows', 'listeners', 'timers'] as const).every((key) => after[key] === before[key]);
  console.log(`counts unchanged: ${same}`);
  console.log(`${NAME}: ratio ${(after.rss / before.rss).toFixed(3)}`);
} finally {
  await stage.stop();
}

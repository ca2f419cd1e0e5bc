/**
 * The simulated PC suite as a program, for the local run:
 *
 *   npx tsx sim/suite/main.ts [--world DIR] [--port N] [--no-demo]
 *
 * It runs for a world built with the suite (`.sim/world` by default): writes the suite's files there,
 * the live `WsUrl` in its `config.ini`, and listens on 127.0.0.1. With the demo (the default) a sign-in
 * the agent asks for signs in the demo account. The first line printed is the suite's `WsUrl`, the
 * second the control origin (`POST <origin>/__sim/<method>`, methods in `control.ts`); both are also in
 * the world's `state/sim-suite.json`.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_WORLD_DIR, openWorld } from '../world';
import { DEMO_SUITE_USER, startSuiteControl } from './control';
import { startWorldSuite } from './world-suite';

const { values } = parseArgs({
  options: {
    world: { type: 'string', default: DEFAULT_WORLD_DIR },
    port: { type: 'string', default: '0' },
    'no-demo': { type: 'boolean', default: false },
  },
});

const world = openWorld(values.world);
const { suite } = await startWorldSuite(world, {
  port: Number(values.port),
  ...(values['no-demo'] ? {} : { signInOnEvoke: DEMO_SUITE_USER }),
});
const control = await startSuiteControl(suite);
world.writeState('sim-suite', { pid: process.pid, wsUrl: suite.wsUrl, controlUrl: control.url });
console.log(suite.wsUrl);
console.log(control.url);

const stop = () => void Promise.all([suite.stop(), control.stop()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

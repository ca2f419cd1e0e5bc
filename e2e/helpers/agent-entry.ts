/**
 * The agent's main process as the end-to-end tests run it: the product's own entry with the built page
 * application (the recording start scripts on top of the real ones) and the test control beside it.
 *
 *   node out/e2e-app/agent-entry.js [key=value ...]   (in a simulated world's environment; the tests' build
 *   bundles it as the application is bundled, `npx tsx tools/build.ts --tests`)
 */
import { SIM_ENV } from '../../platform/system/sim-world';
import { runAgent } from '../../main/startup/run-agent';
import { startAgentControl } from './agent-control';
import { appPagesRecorded } from './pages';

const worldDir = process.env[SIM_ENV.world];
if (!worldDir) throw new Error(`${SIM_ENV.world} names no simulated world`);

runAgent({
  pages: appPagesRecorded(),
  pageFolders: ['e2e'],
  onShell: (shell, parts) => startAgentControl(shell, parts, worldDir),
});

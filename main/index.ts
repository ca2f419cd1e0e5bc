/**
 * The agent's main process:
 *
 *   node out/app/main.js [key=value ...]    the built agent (`npm run build`)
 *   npx tsx main/index.ts [key=value ...]   from the sources, for development
 *
 * In the simulated world the environment comes from `world.env()` (sim/run.ts does this). With
 * `AGENT_SCREENSHOT_FILE` set, a PNG of the main window is written there once its page has loaded.
 */
import { PagesNotBuiltError } from './windows/application-pages';
import { startProcessShell, type ProcessShell } from './startup/process-shell';

let early: ProcessShell;
try {
  early = startProcessShell();
} catch (error) {
  if (!(error instanceof PagesNotBuiltError)) throw error;
  console.error(error.message);
  process.exit(1);
}
// The rest of the agent loads while the shell's browser starts.
const { runAgent } = await import('./startup/run-agent');
runAgent({}, early);

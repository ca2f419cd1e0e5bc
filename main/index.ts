/**
 * The agent's main process:
 *
 *   npx tsx main/index.ts [key=value ...]
 *
 * In the simulated world the environment comes from `world.env()` (sim/run.ts does this). With
 * `AGENT_SCREENSHOT_FILE` set, a PNG of the main window is written there once its page has loaded.
 */
import { PagesNotBuiltError, runAgent } from './startup/run-agent';

try {
  runAgent();
} catch (error) {
  if (!(error instanceof PagesNotBuiltError)) throw error;
  console.error(error.message);
  process.exit(1);
}

import { ensureAppBuilt } from './app-build';

/**
 * Tests run the built agent and the built pages: build what is older than its sources first, once per
 * run.
 */
export default async function setup(): Promise<void> {
  await ensureAppBuilt({ tests: true });
}

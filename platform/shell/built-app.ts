import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder, seen from this module's source. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The build's folder under the project. */
export const OUT_DIR = 'out';

/**
 * The packaged application (`npm run build`), laid out as the installed application's resources: the main
 * process bundle and its pieces, the windows' start scripts, the built pages with their fonts and art
 * (`dist/`), the string tables (`assets/lang/`), the static pages, the packages loaded at run time and the
 * package description.
 */
export const APP_DIR = path.join(OUT_DIR, 'app');
export const APP_MAIN = 'main.js';

/**
 * The agent as the end-to-end tests run it: the test entry (the product's start with the test control
 * beside it) bundled as the application is, the test pages with their start scripts built, and the
 * packaged application's own files linked in.
 */
export const TEST_APP_DIR = path.join(OUT_DIR, 'e2e-app');
export const TEST_APP_MAIN = 'agent-entry.js';

/** The command that runs the built agent: Node on its bundle, no TypeScript loader. */
export function builtAgentCommand(args: readonly string[] = [], root = PROJECT_ROOT): [string, string[]] {
  return [process.execPath, [path.join(root, APP_DIR, APP_MAIN), ...args]];
}

/** The command that runs the agent's test build. */
export function testAgentCommand(args: readonly string[] = [], root = PROJECT_ROOT): [string, string[]] {
  return [process.execPath, [path.join(root, TEST_APP_DIR, TEST_APP_MAIN), ...args]];
}

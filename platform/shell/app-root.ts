import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Set by the application's build: the folder of the application's resources, relative to the bundle's
 * own folder. Absent when the code runs from its sources.
 */
declare const AGENT_BUNDLE_ROOT: string | undefined;

/** The code runs as the built application (one bundle, start scripts built beside it). */
export const IS_BUILT_APP = typeof AGENT_BUNDLE_ROOT === 'string';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * The folder the application's resources lie in: the pages (`dist/`), the string tables (`assets/lang/`),
 * the static pages and `package.json`. The built application keeps them as the project does, so every
 * path below this folder is the same in both.
 */
export const APP_ROOT =
  typeof AGENT_BUNDLE_ROOT === 'string'
    ? path.resolve(HERE, AGENT_BUNDLE_ROOT)
    : path.resolve(HERE, '..', '..');

/** Where the built application keeps the windows' start scripts, as classic scripts. */
export const BUILT_START_DIR = 'start';

/**
 * The page-side scripts the shell runs before the application's pages (`platform/shell/page/<name>.ts`):
 * the page runtime and each window's start script. The build makes each a classic script.
 */
export const START_SCRIPTS = [
  'boot',
  'bridge-main-window',
  'bridge-widget-window',
  'bridge-monitor-window',
  'mac-auth-dialog',
  'allow-in-background-dialog',
] as const;
export type StartScript = (typeof START_SCRIPTS)[number];

/**
 * A window's start script by name: built beside the application, or its page-side source, which the
 * shell bundles when it first needs it.
 */
export function startScriptPath(name: StartScript): string {
  return IS_BUILT_APP
    ? path.join(APP_ROOT, BUILT_START_DIR, `${name}.js`)
    : path.join(APP_ROOT, 'platform', 'shell', 'page', `${name}.ts`);
}

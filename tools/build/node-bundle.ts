import type { BuildOptions } from 'esbuild';
import path from 'node:path';
import type { BuildStamp } from '../../common/config/build-info';

/**
 * Packages the bundle loads from the application's `node_modules` at run time: native add-ons, and the
 * browser driver, which reads its own files beside its code.
 */
export const RUNTIME_PACKAGES = ['better-sqlite3', 'koffi', 'playwright-core'] as const;

/**
 * Never part of the built application: the bundler and the TypeScript loader serve code run from its
 * sources only (the application has its start scripts built and its code bundled).
 */
const SOURCE_ONLY_PACKAGES = ['esbuild', 'tsx'];

/**
 * How a main-process entry becomes one ES module for Node. The application's folder is where the bundle
 * lies (`AGENT_BUNDLE_ROOT`), and the build stamp is compiled in. Packages of CommonJS bundled into the
 * module still call `require`, which an ES module lacks: the banner gives them one.
 */
export function nodeBundleOptions(entry: string, outfile: string, stamp: BuildStamp): BuildOptions {
  return {
    entryPoints: { [path.basename(outfile, '.js')]: entry },
    outdir: path.dirname(outfile),
    // What an entry loads with `import()` comes in pieces of its own, read when asked for.
    splitting: true,
    // Beside the entry: the application's folder is found from where the code lies.
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    sourcemap: true,
    // Stack traces of the logs name the source lines.
    sourcesContent: false,
    charset: 'utf8',
    legalComments: 'none',
    metafile: true,
    logLevel: 'warning',
    external: [...RUNTIME_PACKAGES, ...SOURCE_ONLY_PACKAGES],
    // The main process's store uses Vue's reactivity only; the rest of Vue (its template compiler among
    // it) is the pages' business.
    alias: { vue: '@vue/reactivity' },
    conditions: ['production'],
    define: {
      AGENT_BUNDLE_ROOT: JSON.stringify('.'),
      AGENT_BUILD_STAMP: JSON.stringify(stamp),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    banner: {
      js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
    },
  };
}

import { build, type Metafile } from 'esbuild';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import type { BuildStamp } from '../../common/config/build-info';
import { BUILT_START_DIR, START_SCRIPTS, startScriptPath } from '../../platform/shell/app-root';
import {
  APP_DIR,
  APP_MAIN,
  OUT_DIR,
  PROJECT_ROOT,
  TEST_APP_DIR,
  TEST_APP_MAIN,
} from '../../platform/shell/built-app';
import { pageBundleOptions } from '../../platform/shell/page-scripts';
import { ensurePagesBuilt } from '../vite/pages-build';
import { buildIsStale, writeBuildRecord } from './build-record';
import { makeBuildStamp } from './build-stamp';
import { SHARED_WITH_TESTS, TEST_PAGES_DIR } from './layout';
import { nodeBundleOptions, RUNTIME_PACKAGES } from './node-bundle';
import { copyRuntimePackages, runtimeClosure } from './runtime-packages';

/** Files of the build's own making: a change to them makes every build stale. */
const BUILD_TOOLS = ['tools/build', 'package.json', 'package-lock.json'];

const recordOf = (root: string, dir: string) => path.join(root, OUT_DIR, `.${path.basename(dir)}-build.json`);

/**
 * The source files a bundle was made of: the packages' files count through the lockfile, and the bundler's
 * own inputs ("<define:…>", "(disabled):…") are no files.
 */
function sourcesOf(metafile: Metafile): string[] {
  return Object.keys(metafile.inputs).filter(
    (input) => !/^[<(]/.test(input) && !input.split('/').includes('node_modules'),
  );
}

/** Copies the files of a folder (recursively) whose names pass `keep`; answers the folders it read. */
function copyFiles(from: string, to: string, keep: (name: string) => boolean): string[] {
  const read = [from];
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) read.push(...copyFiles(source, path.join(to, entry.name), keep));
    else if (keep(entry.name)) cpSync(source, path.join(to, entry.name));
  }
  return read;
}

/** Builds each page-side start script into `<outDir>/<its name>.js`; answers the sources read. */
async function buildStartScripts(scripts: readonly string[], outDir: string): Promise<string[]> {
  const results = await Promise.all(
    scripts.map((script) =>
      build({
        ...pageBundleOptions(script),
        write: true,
        outfile: path.join(outDir, `${path.basename(script, path.extname(script))}.js`),
        minify: true,
        metafile: true,
      }),
    ),
  );
  return results.flatMap((result) => sourcesOf(result.metafile!));
}

/** Bundles a main-process entry; answers the sources read. */
async function bundleMain(
  root: string,
  entry: string,
  outfile: string,
  stamp: BuildStamp,
): Promise<string[]> {
  const result = await build({
    ...nodeBundleOptions(path.join(root, entry), outfile, stamp),
    absWorkingDir: root,
  });
  return sourcesOf(result.metafile!);
}

/** The package description the application reads (its name and version): no scripts, no dependencies. */
function appPackageFile(root: string): string {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  const kept = ['name', 'productName', 'version', 'description', 'type'].filter((key) => key in pkg);
  return `${JSON.stringify({ ...Object.fromEntries(kept.map((key) => [key, pkg[key]])), main: APP_MAIN }, null, 2)}\n`;
}

/**
 * Builds into a fresh folder beside the target and puts it in place once complete, so a start never
 * finds half a build.
 */
async function buildInto(
  root: string,
  dir: string,
  make: (staging: string) => Promise<string[]>,
): Promise<void> {
  const target = path.join(root, dir);
  const staging = `${target}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const builtAt = Date.now();
  try {
    const inputs = await make(staging);
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
    writeBuildRecord(recordOf(root, dir), root, builtAt, [...inputs, ...BUILD_TOOLS]);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/** Builds the packaged application to `out/app` (the pages first, when their sources are newer). */
export async function buildApp(root = PROJECT_ROOT): Promise<void> {
  await ensurePagesBuilt(root);
  const stamp = makeBuildStamp(root);
  await buildInto(root, APP_DIR, async (staging) => {
    const startScripts = START_SCRIPTS.map(startScriptPath);
    const [main, start] = await Promise.all([
      bundleMain(root, 'main/index.ts', path.join(staging, APP_MAIN), stamp),
      buildStartScripts(startScripts, path.join(staging, BUILT_START_DIR)),
    ]);
    cpSync(path.join(root, 'dist'), path.join(staging, 'dist'), { recursive: true });
    const tables = copyFiles(
      path.join(root, 'assets', 'lang'),
      path.join(staging, 'assets', 'lang'),
      (name) => name.endsWith('.json'),
    );
    // The static pages' sources are built into `dist/`; what else lies there is served as it is.
    const statics = copyFiles(
      path.join(root, 'static'),
      path.join(staging, 'static'),
      (name) => !/\.(ts|md)$/.test(name),
    );
    copyRuntimePackages(runtimeClosure(RUNTIME_PACKAGES, root), root, staging);
    writeFileSync(path.join(staging, 'package.json'), appPackageFile(root));
    return [...main, ...start, ...tables, ...statics, 'dist/index.html'];
  });
}

/** Builds the agent's test build to `out/e2e-app` on top of the packaged application. */
export async function buildTestApp(root = PROJECT_ROOT): Promise<void> {
  const stamp = makeBuildStamp(root);
  await buildInto(root, TEST_APP_DIR, async (staging) => {
    const fixtures = TEST_PAGES_DIR;
    // Every script of the test pages becomes a classic script; the pages' start scripts are among them.
    const startScripts = readdirSync(path.join(root, fixtures))
      .filter((name) => name.endsWith('.ts'))
      .map((name) => path.join(root, fixtures, name));
    const [main, start] = await Promise.all([
      bundleMain(root, 'e2e/helpers/agent-entry.ts', path.join(staging, TEST_APP_MAIN), stamp),
      buildStartScripts(startScripts, path.join(staging, fixtures)),
    ]);
    const pages = copyFiles(
      path.join(root, fixtures),
      path.join(staging, fixtures),
      (name) => !name.endsWith('.ts'),
    );
    const app = path.relative(path.join(root, TEST_APP_DIR), path.join(root, APP_DIR));
    for (const shared of SHARED_WITH_TESTS) symlinkSync(path.join(app, shared), path.join(staging, shared));
    return [...main, ...start, ...pages, recordOf(root, APP_DIR)];
  });
}

/** Builds what is stale: the application, and with `tests` the test build too. Answers what it built. */
export async function ensureAppBuilt(options: { tests?: boolean; root?: string } = {}): Promise<string[]> {
  const root = options.root ?? PROJECT_ROOT;
  const stale = (dir: string, main: string) =>
    buildIsStale(recordOf(root, dir), root, path.join(root, dir, main));
  const built: string[] = [];
  // New pages make the application stale: it holds a copy of them.
  await ensurePagesBuilt(root);
  if (stale(APP_DIR, APP_MAIN)) {
    await buildApp(root);
    built.push(APP_DIR);
  }
  if (options.tests && stale(TEST_APP_DIR, TEST_APP_MAIN)) {
    await buildTestApp(root);
    built.push(TEST_APP_DIR);
  }
  return built;
}

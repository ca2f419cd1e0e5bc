import type * as Esbuild from 'esbuild';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { IS_BUILT_APP, startScriptPath } from './app-root';
import { APP_ORIGIN } from './page/protocol';

const BOOT_ENTRY = startScriptPath('boot');

/**
 * The bundler, loaded only where start scripts come from their sources: the built application has them
 * built already and runs without it.
 */
const esbuild = (): typeof Esbuild => createRequire(import.meta.url)('esbuild') as typeof Esbuild;

const bundles = new Map<string, Promise<string>>();
const builtSync = new Map<string, string>();

/** How a page-side module becomes one classic script for the browser. */
export function pageBundleOptions(file: string): Esbuild.BuildOptions & { write: false } {
  return {
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    charset: 'utf8',
    logLevel: 'silent',
  };
}

/** A build failure as one line, without file locations or quoted paths (logs carry no paths). */
export function buildFailureReason(error: unknown): string {
  const first = (error as { errors?: { text?: string }[] }).errors?.[0]?.text;
  if (!first) return error instanceof Error ? error.name : 'unknown error';
  return first.replace(/"[^"]*[\\/][^"]*"/g, '"…"');
}

/**
 * Bundles a page-side module into one classic script (cached per file for the life of the process); in the
 * built application the file is that script already.
 */
export function bundlePageScript(entry: string): Promise<string> {
  const file = path.resolve(entry);
  let bundle = bundles.get(file);
  if (!bundle) {
    bundle = IS_BUILT_APP
      ? readFile(file, 'utf8')
      : esbuild()
          .build(pageBundleOptions(file))
          .then((result) => result.outputFiles[0]?.text ?? '');
    bundle.catch(() => bundles.delete(file));
    bundles.set(file, bundle);
  }
  return bundle;
}

/** The same, synchronously, for in-memory pages whose documents start inside the load call. */
export function bundlePageScriptSync(entry: string): string {
  const file = path.resolve(entry);
  let text = builtSync.get(file);
  if (text === undefined) {
    text = IS_BUILT_APP
      ? readFileSync(file, 'utf8')
      : (esbuild().buildSync(pageBundleOptions(file)).outputFiles[0]?.text ?? '');
    builtSync.set(file, text);
  }
  return text;
}

export interface PageScripts {
  boot: string;
  preload: string | undefined;
}

/** The boot bundle and the window's own script, bundled in parallel. */
export async function loadPageScripts(preload: string | undefined): Promise<PageScripts> {
  const [boot, own] = await Promise.all([
    bundlePageScript(BOOT_ENTRY),
    preload === undefined ? undefined : bundlePageScript(preload),
  ]);
  return { boot, preload: own };
}

export function loadPageScriptsSync(preload: string | undefined): PageScripts {
  return {
    boot: bundlePageScriptSync(BOOT_ENTRY),
    preload: preload === undefined ? undefined : bundlePageScriptSync(preload),
  };
}

function wrap(scripts: PageScripts, init: string): string {
  const beforePage =
    scripts.preload === undefined ? 'undefined' : `function (__shellStartData) {\n${scripts.preload}\n}`;
  return `(function (__shellInit, __shellBeforePage) {\n${scripts.boot}\n})(${init}, ${beforePage});`;
}

/** The script a Chromium page runs before its own: top frame only, as the window's own script expects. */
export function chromiumInitScript(
  scripts: PageScripts,
  windowId: number,
  startData?: Readonly<Record<string, unknown>>,
): string {
  const init = JSON.stringify({ windowId, origin: APP_ORIGIN, ...(startData ? { startData } : {}) });
  return `if (window === window.top) ${wrap(scripts, init)}`;
}

/** The same script for an in-memory page; the sandbox provides `init` (with its transport) under this name. */
export const SANDBOX_INIT_NAME = '__shellSandboxInit';

export function sandboxInitScript(scripts: PageScripts): string {
  return wrap(scripts, SANDBOX_INIT_NAME);
}

/**
 * One start of the built agent, or of the bare Chromium it is measured against, as a separate program
 * spawned by this process: each in a fresh temporary folder (the agent also in a fresh simulated
 * computer with its own simulated backend), headless, its Chromium watched through the debugging port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { GATEWAY_KEY_FILE_ENV, readGatewayKeys } from '../../platform/gateway/keys';
import { findChromium } from '../../platform/shell/chromium/launch';
import { APP_ORIGIN } from '../../platform/shell/page/protocol';
import { writeGatewayKeyFile } from '../../sim/backend/gateway';
import { startSimBackend } from '../../sim/backend/server';
import { backendHostEnv, gatewayKeyFile } from '../../sim/run';
import { createTempWorld } from '../../sim/world';
import { ensureAppBuilt } from '../../tools/build/app-build';
import { makeBuildStamp } from '../../tools/build/build-stamp';
import { OUT_DIR, PROJECT_ROOT, builtAgentCommand } from '../../platform/shell/built-app';
import { nodeBundleOptions } from '../../tools/build/node-bundle';
import { debuggableChromium, watchPage } from './devtools';

const WAIT_MS = 60_000;
const STOP_GRACE_MS = 10_000;
const BARE_PAGE = 'about:blank#bare';
const BARE_PROGRAM = path.join(PROJECT_ROOT, OUT_DIR, 'bench', 'bare-chromium.js');

/**
 * How long the main page may take, once its store holds the device code, to show it as text. A page that
 * does not show it by then does not show it at all (no home page yet): its store is taken instead.
 */
const TEXT_AFTER_STORE_MS = 3000;

/**
 * Evaluated in the main window's page: "text" once the page's text shows the device code of its store
 * (the first 11 characters, which the home page shows grouped by blanks), "store" while only the store
 * holds it, nothing before.
 */
const DEVICE_CODE_SHOWN = `(() => {
  const app = document.querySelector('#app')?.__vue_app__;
  const code = app?.config?.globalProperties?.$store?.state?.common?.deviceInfo?.deviceNo;
  if (typeof code !== 'string' || code === '') return '';
  const text = (document.body?.innerText ?? '').replace(/\\s+/g, '');
  return text.includes(code.slice(0, 11)) ? 'text' : 'store';
})()`;

const isMainPage = (url: string) =>
  url.startsWith(`${APP_ORIGIN}/dist/index.html`) && !url.includes('widgetState');

/** The Chromium both sides run, as the shell finds it. */
export function chromiumPath(): string {
  const found = findChromium(process.env.AGENT_CHROMIUM, process.env);
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set AGENT_CHROMIUM");
  return found;
}

/** Builds what the rounds run: the application when stale, and the bare program. */
export async function buildPrograms(): Promise<void> {
  await ensureAppBuilt();
  await build({
    ...nodeBundleOptions(
      path.join(PROJECT_ROOT, 'bench', 'lib', 'bare-chromium.ts'),
      BARE_PROGRAM,
      makeBuildStamp(PROJECT_ROOT),
    ),
    // It runs from the project's folder and finds its packages there.
    absWorkingDir: PROJECT_ROOT,
  });
}

export interface Started {
  /** The measured program's process. */
  pid: number;
  /** From spawning it until its page showed, in ms. */
  shownMs: number;
  /** When its page showed (`performance.now()` of this process). */
  shownAt: number;
  /** What showed: "text" (the device code on the page), "store" (in the page's store only) or "page". */
  shown: string;
  /** Ends the program and removes what the round made. */
  stop(): Promise<void>;
}

function exitOf(child: ChildProcess): { exited: Promise<void>; reason(): string | undefined } {
  let reason: string | undefined;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      reason = `the program ended (${signal ?? code}) before its page showed`;
      resolve();
    }),
  );
  return { exited, reason: () => reason };
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the built agent in a fresh simulated Windows computer, nothing stored (it installs and starts its
 * service and watchdog itself, as at its first start); answers once its main page shows the device code.
 */
export async function startAgent(chromium: string): Promise<Started> {
  const world = await createTempWorld({ personality: 'win' });
  const keyFile = gatewayKeyFile(world);
  writeGatewayKeyFile(keyFile);
  const backend = await startSimBackend({
    gatewayKey: readGatewayKeys({ [GATEWAY_KEY_FILE_ENV]: keyFile }).prd!,
  });
  const temp = mkdtempSync(path.join(os.tmpdir(), 'bench-agent-'));
  const env: NodeJS.ProcessEnv = {
    ...world.env(),
    [GATEWAY_KEY_FILE_ENV]: keyFile,
    ...backendHostEnv(backend.url),
    AGENT_CHROMIUM: debuggableChromium(temp, chromium),
    // The shell's profile folder is made here, where the watch finds it.
    TMPDIR: temp,
  };
  // Headless, as the bare Chromium runs.
  delete env.DISPLAY;
  delete env.AGENT_SHOW_WINDOWS;
  delete env.AGENT_SHELL;
  const [file, args] = builtAgentCommand();
  const spawned = performance.now();
  const child = spawn(file, args, { cwd: PROJECT_ROOT, env, stdio: 'ignore' });
  const { exited, reason } = exitOf(child);
  const stop = async () => {
    await stopChild(child, exited);
    await backend.stop();
    world.remove();
    // The world's programs (run through tsx, whose cache is in this folder) may still be writing as they end.
    rmSync(temp, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  try {
    const watch = { page: isMainPage, expression: DEVICE_CODE_SHOWN, profilesIn: temp, aborted: reason };
    const first = await watchPage({ ...watch, deadline: spawned + WAIT_MS });
    let shown = { kind: String(first.value), at: first.at };
    if (shown.kind !== 'text') {
      const text = await watchPage({
        ...watch,
        expression: `${DEVICE_CODE_SHOWN} === 'text'`,
        deadline: first.at + TEXT_AFTER_STORE_MS,
      }).catch(() => undefined);
      if (text) shown = { kind: 'text', at: text.at };
    }
    return { pid: child.pid!, shownMs: shown.at - spawned, shownAt: shown.at, shown: shown.kind, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Starts the bare Chromium program; answers once its blank page has loaded. */
export async function startBare(chromium: string): Promise<Started> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-'));
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp };
  delete env.DISPLAY;
  const spawned = performance.now();
  const child = spawn(process.execPath, [BARE_PROGRAM, debuggableChromium(temp, chromium), BARE_PAGE], {
    cwd: PROJECT_ROOT,
    env,
    stdio: 'ignore',
  });
  const { exited, reason } = exitOf(child);
  const stop = async () => {
    await stopChild(child, exited);
    rmSync(temp, { recursive: true, force: true });
  };
  try {
    const { at } = await watchPage({
      page: (url) => url === BARE_PAGE,
      expression: "document.readyState === 'complete'",
      profilesIn: temp,
      deadline: spawned + WAIT_MS,
      aborted: reason,
    });
    return { pid: child.pid!, shownMs: at - spawned, shownAt: at, shown: 'page', stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

import { loadNativeLibrary } from '../../platform/native/library';
import type { Shell } from '../../platform/shell/types';
import { systemPlatform } from '../../platform/system';
import { createNativeHelper, type NativeHelper } from '../../service/native/helper-library';
import { AgentProcess } from '../process';
import { errorReason } from '../settings/error-reason';
export { PagesNotBuiltError } from '../windows/application-pages';
import { createAgentParts, type AgentParts } from './parts';
import { startProcessShell, type ProcessShell, type ProcessShellOptions } from './process-shell';
import { SCREENSHOT_ENV, screenshotWhenLoaded } from './screenshot';
import { startApp, type StartupOutcome } from './startup';

/** Logs still being written get this long at exit. */
const EXIT_FLUSH_MS = 5000;

export interface RunAgentOptions extends ProcessShellOptions {
  /** Called once the shell exists, before start-up begins. */
  onShell?: (shell: Shell, parts: AgentParts) => void;
}

export interface RunningAgent {
  agent: AgentProcess;
  parts: AgentParts;
  started: Promise<StartupOutcome>;
}

/**
 * The agent's main process: the shell (made first, or given: `startProcessShell`), the process's instances
 * and the wired layers, then start-up. With `AGENT_SCREENSHOT_FILE` set, a PNG of the main window is
 * written there once its page has loaded.
 */
export function runAgent(
  options: RunAgentOptions = {},
  early: ProcessShell = startProcessShell(options),
): RunningAgent {
  const { log, relaunch, shell, pages } = early;
  const system = systemPlatform();

  async function endProcess(code: number): Promise<never> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      made.close().catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, EXIT_FLUSH_MS))),
    ]);
    clearTimeout(timer);
    process.exit(code);
  }

  early.onExit((code) => void endProcess(code));

  let native: NativeHelper | undefined;
  /** Loaded at its first call; the computer name is its first use on Windows. */
  const nativeHelper = (): NativeHelper =>
    (native ??= createNativeHelper({
      facts: system.facts,
      logger: log,
      loadLibrary: loadNativeLibrary,
      encryptInfo: (text): string => made.cipher.encrypt(text),
    }));
  const made: AgentProcess = new AgentProcess({
    shell,
    system,
    env: process.env,
    log,
    getComputerNameByc: (): string | undefined => nativeHelper().getComputerNameByc(),
  });
  const parts = createAgentParts(made, { native: nativeHelper, pages });
  options.onShell?.(shell, parts);

  const started = startApp(made, { parts: parts.parts, relaunch, processEvents: process });
  started.then(
    (outcome) => {
      const screenshot = process.env[SCREENSHOT_ENV];
      if (outcome.kind === 'started' && screenshot) {
        screenshotWhenLoaded(log, outcome.windowModule?.mainWindow(), screenshot);
      }
    },
    (error: unknown) => {
      log.error(`start-up failed: ${errorReason(error)}`);
      shell.app.exit(1);
    },
  );
  return { agent: made, parts, started };
}

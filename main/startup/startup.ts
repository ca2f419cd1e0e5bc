import { safeJson } from '../../common/helpers/redact';
import type { AgentProcess } from '../process/agent-process';
import { errorReason } from '../settings/error-reason';
import { isHiddenStart } from './command-line';
import { crashDumpOrigin, getLastCrashReport, registerCrashReporter } from './crash-reports';
import { installFatalErrorHandlers } from './fatal-errors';
import { init, type InitOptions } from './init';
import { noLoadingWindow, openLoadingWindow } from './loading-window';
import { preInit } from './pre-init';
import type { RelaunchPolicy } from '../process/relaunch-policy';
import { takeSingleInstanceLock } from './single-instance';
import type { LoadingCloser, StartupParts, WindowModule } from './types';

/** The last crash is checked this long after the app controller's start. */
export const CRASH_CHECK_DELAY_MS = 2000;

export interface StartupOptions extends InitOptions {
  parts: StartupParts;
  relaunch: RelaunchPolicy;
  /** Where uncaught exceptions and unhandled rejections are reported: the process itself. */
  processEvents: Pick<NodeJS.EventEmitter, 'on'>;
}

export type StartupOutcome =
  /** Start-up has handed over to the app controller. */
  | { kind: 'started'; windowModule: WindowModule | undefined }
  /** Another instance holds the lock; this one quits. */
  | { kind: 'second-instance' }
  /** The main window could not be made: this start said so and quits, letting the lock go. */
  | { kind: 'no-main-window' };

/** Runs one hand-over step; a failing step is logged and start-up goes on with the next. */
function step<T>(proc: AgentProcess, name: string, run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    proc.log.error(`start-up step ${name} failed: ${errorReason(error)}`);
    return undefined;
  }
}

/** The window module once the hand-over has loaded it: later starts and the crash notice need its main window. */
interface LoadedModules {
  windowModule?: WindowModule | undefined;
}

/**
 * Starts the window module; answers once the main window's page has been handed its load, or with why
 * there is no main window to show.
 */
function showMainWindow(
  proc: AgentProcess,
  windowModule: WindowModule,
  closer: LoadingCloser,
): Promise<string | undefined> {
  const made = () => (windowModule.mainWindow() ? undefined : 'no main window was made');
  return new Promise((resolve) => {
    try {
      windowModule.init(closer, () => resolve(made()));
    } catch (error) {
      proc.log.error(`start-up step windowModule.init failed: ${errorReason(error)}`);
      // Once the main window is there, a later part that failed keeps nothing else from starting.
      resolve(made() && 'its start failed');
      return;
    }
    if (made()) resolve(made());
  });
}

/**
 * A start that cannot show its main window would stay up behind the loading window and take every later
 * start's hand-over: it says so and ends, which lets the single-instance lock go.
 */
function quitWithoutMainWindow(proc: AgentProcess, reason: string): void {
  const line = `app main window cannot be shown (${reason}); the agent quits`;
  proc.log.error(line);
  if (proc.log.main) proc.log.console.error(line);
  proc.shell.app.exit(1);
}

/**
 * The hand-over, from the loading step's callback: initialisation, `channelCode`, the store, the window
 * module and its main window, then the app controller; false when the main window could not be shown.
 */
async function handOver(
  proc: AgentProcess,
  options: StartupOptions,
  closer: LoadingCloser,
  loaded: LoadedModules,
): Promise<boolean> {
  const { globals, log } = proc;
  const { parts } = options;
  try {
    await init(proc, options);
  } catch (error) {
    log.error(`app main init error: ${errorReason(error)}`);
  }
  globals.set('channelCode', proc.helpers.getHuboraLocalStorage('channelCode'));

  step(proc, 'createStore', () => parts.createStore());
  const windowModule = step(proc, 'loadWindowModule', () => parts.loadWindowModule());
  loaded.windowModule = windowModule;
  const failure = windowModule
    ? await showMainWindow(proc, windowModule, closer)
    : 'the window module did not load';
  if (!windowModule || failure) {
    quitWithoutMainWindow(proc, failure ?? 'the window module did not load');
    return false;
  }
  // One turn of the event loop first: the main window's page requests then reach the browser before
  // the controller's synchronous start-up work holds the loop.
  await new Promise<void>((resolve) => {
    setTimeout(() => {
      Promise.resolve(step(proc, 'startAppController', () => parts.startAppController())).catch(
        (error: unknown) => log.error(`app controller start failed: ${errorReason(error)}`),
      );
      options.relaunch.startupFinished();
      setTimeout(
        () =>
          getLastCrashReport({
            crashReporter: proc.shell.crashReporter,
            storage: proc.storage,
            appVersion: () => proc.helpers.checkAPPVersion(),
            mainWindow: () => windowModule.mainWindow(),
            log,
          }),
        CRASH_CHECK_DELAY_MS,
      );
      resolve();
    }, 0);
  });
  return true;
}

/** The loading step: single-instance lock, then the loading window or none. */
async function loadingStep(
  proc: AgentProcess,
  parts: StartupParts,
  loaded: LoadedModules,
): Promise<LoadingCloser | undefined> {
  const { globals, log, shell } = proc;
  const locked = await takeSingleInstanceLock({
    app: shell.app,
    mainWindow: () => loaded.windowModule?.mainWindow(),
    log,
  });
  if (!locked) return undefined;
  const hidden = step(proc, 'getMacOpenedAsHidden', () => parts.getMacOpenedAsHidden()) === true;
  globals.set('macWasOpenedAsHidden', hidden);
  if (isHiddenStart(globals.require('processArgs'), hidden)) return noLoadingWindow;
  return new Promise((resolve) =>
    openLoadingWindow(
      {
        shell,
        isMac: proc.isMac,
        isDarkMode: proc.theme.isDarkMode,
        log,
        setShowTime: (time) => globals.set('__loadingShowTime', time),
      },
      resolve,
    ),
  );
}

/**
 * The start of the main process, from the first line until the app controller runs: crash reporter and
 * fatal-error handlers, pre-initialisation, language and theme, single instance and loading window,
 * initialisation, then the hand-over to the store, the window module and the app controller.
 */
export async function startApp(proc: AgentProcess, options: StartupOptions): Promise<StartupOutcome> {
  const { globals, log, shell } = proc;
  globals.set('__startRunTime', Date.now());
  globals.set('timeline', {});
  void proc.prepareCipher();
  registerCrashReporter({
    crashReporter: shell.crashReporter,
    facts: proc.facts,
    dumpOrigin: crashDumpOrigin(proc.env, log),
    console: log,
  });
  installFatalErrorHandlers({
    events: options.processEvents,
    log,
    app: shell.app,
    relaunch: options.relaunch,
    argv: () => proc.facts.argv,
  });

  await shell.app.whenReady();
  globals.set('isAppBeReady', true);

  await preInit(proc);
  log.info(
    `app main after preInit ${safeJson({
      processArgs: globals.get('processArgs'),
      __startRunTime: globals.get('__startRunTime'),
      timeline: globals.get('timeline'),
    })}`,
  );

  proc.language.setLanguage(proc.language.getLangData(), true);
  proc.theme.setDarkMode();

  const loaded: LoadedModules = {};
  const closer = await loadingStep(proc, options.parts, loaded);
  if (!closer) {
    log.info('another instance of the agent runs: it was told of this start, which ends here');
    shell.app.quit();
    return { kind: 'second-instance' };
  }
  if (!(await handOver(proc, options, closer, loaded))) return { kind: 'no-main-window' };
  return { kind: 'started', windowModule: loaded.windowModule };
}

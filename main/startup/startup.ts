import { safeJson } from '../../common/helpers/redact';
import type { AgentProcess } from '../process/agent-process';
import { errorReason } from '../settings/error-reason';
import { isHiddenStart } from './command-line';
import { crashDumpOrigin, getLastCrashReport, registerCrashReporter } from './crash-reports';
import { installFatalErrorHandlers } from './fatal-errors';
import { init, type InitOptions } from './init';
import { noLoadingWindow, openLoadingWindow } from './loading-window';
import { preInit } from './pre-init';
import type { RelaunchPolicy } from './relaunch-policy';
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
  | { kind: 'second-instance' };

/** Runs one hand-over step; a failing step is logged and start-up goes on with the next. */
function step<T>(proc: AgentProcess, name: string, run: () => T): T | undefined {
  try {
    return run();
  } catch (error) {
    proc.log.error(`start-up step ${name} failed: ${errorReason(error)}`);
    return undefined;
  }
}

/** The window module once step 12 has loaded it: later starts and the crash notice need its main window. */
interface LoadedModules {
  windowModule?: WindowModule | undefined;
}

/** Steps 10 to 14, from the loading step's callback. */
async function handOver(
  proc: AgentProcess,
  options: StartupOptions,
  closer: LoadingCloser,
  loaded: LoadedModules,
): Promise<void> {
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
  await new Promise<void>((resolve) => {
    let done = false;
    const startController = () => {
      if (done) return;
      done = true;
      // One turn of the event loop first: the main window's page requests then reach the browser before
      // the controller's synchronous start-up work holds the loop.
      setTimeout(runController, 0);
    };
    const runController = () => {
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
            mainWindow: () => windowModule?.mainWindow(),
            log,
          }),
        CRASH_CHECK_DELAY_MS,
      );
      resolve();
    };
    if (!windowModule) return startController();
    try {
      windowModule.init(closer, startController);
    } catch (error) {
      // A window module that failed must not keep the app controller from starting.
      log.error(`start-up step windowModule.init failed: ${errorReason(error)}`);
      startController();
    }
  });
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
  await handOver(proc, options, closer, loaded);
  return { kind: 'started', windowModule: loaded.windowModule };
}

import { errorReason } from '../settings/error-reason';
import { initApplicationUserTimeCount } from '../../service/os/usage-counter';
import type { StartupRegistration } from '../../backend/registration/startup';
import type { QuitTag } from '../windows';
import { createBackgroundPermissionFlow } from './background-permission';
import { createDeviceNoIdentity } from './device-identity';
import { createNetworkWatch } from './network-watch';
import { createQuitPaths } from './quit';
import { installScreenLockWatch } from './screen-lock';
import { createSessions } from './sessions';
import type { AppControllerDeps, ControllerServiceEvents } from './types';
import { installWindowNotices } from './window-notices';

const STARTUP_TAG = 'app start-up';

/** The controller's operations that the service's messages call: it subscribes them when it is made. */
export type ControllerServiceHandlers = { [K in keyof ControllerServiceEvents]: ControllerServiceEvents[K] };

/** The app controller: its start routine and the operations the service's messages and the windows call. */
export interface AppController extends ControllerServiceHandlers {
  /** The start routine, run once the main window, the tray and the menu exist; a second run is ignored. */
  init(): Promise<void>;
  /** The common quit path, for every trigger. */
  quitRemoteApp(tag: QuitTag): void;
  /** The bridge's "quit the application". */
  closeAPPALLView(): void;
}

/** The controller as tests and benchmarks hold it: they stop it, which the agent never does. */
export interface DisposableAppController extends AppController {
  /** Stops the controller's timers and handlers. */
  dispose(): void;
}

/**
 * The app controller. Made when the window module loads: it takes the stored identity, refreshes the
 * computer name and app version, makes the process's usage counter, subscribes to what the windows, the
 * service's messages and the suite ask of it, and starts the network state at "online". `init` is the
 * start routine, run once the main window, the tray and the menu exist.
 */
export function createAppController(deps: AppControllerDeps): DisposableAppController {
  const { facts, logger, storage, globals, windows, helpers, os, programs, suite, events } = deps;
  const isMac = facts.platform === 'darwin';
  const isSuiteLaunch = () => globals.get('__launch_platform') === 'mirren';

  // Loading the controller.
  const storedIdentity = storage.getItem('deviceNoIdentity');
  globals.set('__deviceNoIdentity', typeof storedIdentity === 'string' ? storedIdentity : '');
  globals.set('__oxletEventQueue', null);
  helpers.setComputerName().catch((error: unknown) => {
    logger.warn(`setComputerName failed: ${errorReason(error)}`);
  });
  helpers.checkAPPVersion();
  const counter = initApplicationUserTimeCount({
    getFocusedApplicationName: () => os.getFocusedApplicationName(),
  });
  const quit = createQuitPaths({
    platform: facts.platform,
    globals,
    windows,
    allWindows: deps.allWindows,
    app: deps.app,
    programs,
    logger,
  });
  const network = createNetworkWatch({ getServiceStorage: helpers.getServiceStorage, storage, logger });
  const sessions = createSessions({
    globals,
    windows,
    storage,
    counter,
    events,
    sendToWexaRemoteService: programs.sendToWexaRemoteService,
    suite,
    os,
    getServiceStorage: helpers.getServiceStorage,
    logger,
  });
  const background = createBackgroundPermissionFlow({
    windows,
    os,
    programs,
    checkProcessRunning: helpers.checkProcessRunning,
    logger,
  });

  let started = false;
  let registration: StartupRegistration | undefined;
  const handlers: ControllerServiceHandlers = {
    controllerRequestRemoteContorl: sessions.controllerRequestRemoteContorl,
    handleCloseRemoteContorl: sessions.handleCloseRemoteContorl,
    handleDestroyApp: quit.handleDestroyApp,
    handleTriggerTimerCallback: sessions.handleTriggerTimerCallback,
    onlyCloseUiLayer: quit.onlyCloseUiLayer,
  };
  const stops: Array<() => void> = [
    network.stop,
    sessions.stop,
    quit.stop,
    background.stop,
    windows.on('quitRemoteApp', quit.quitRemoteApp),
    programs.on('controllerRequestRemoteContorl', handlers.controllerRequestRemoteContorl),
    programs.on('handleCloseRemoteContorl', handlers.handleCloseRemoteContorl),
    programs.on('handleDestroyApp', handlers.handleDestroyApp),
    programs.on('handleTriggerTimerCallback', handlers.handleTriggerTimerCallback),
    programs.on('onlyCloseUiLayer', handlers.onlyCloseUiLayer),
    suite.on('handleCloseRemoteContorl', handlers.handleCloseRemoteContorl),
  ];
  const mark = (step: string) => os.timelog(STARTUP_TAG, step);

  /** The last of the start: once the main window's page has loaded for the first time. */
  function whenMainWindowLoaded(): void {
    const afterFirstLoad = () => {
      mark('did-finish-load');
      if (isSuiteLaunch()) {
        stops.push(
          windows.channels.on('restart', () => {
            suite.openLoginPage().catch((error: unknown) => {
              logger.warn(`openLoginPage failed: ${errorReason(error)}`);
            });
          }),
        );
      }
      events.batchDealOxletEvent();
    };
    if (windows.isMainWindowReady()) return afterFirstLoad();
    const main = windows.mainWindow();
    if (!main) return;
    // The window module's own load steps run first, so the window is marked ready by then.
    main.webContents.once('did-finish-load', afterFirstLoad);
  }

  /** The start routine: only the copy of the suite's signed-in account is waited for. */
  async function init(): Promise<void> {
    if (started) {
      logger.warn('app controller started twice; the second start is ignored');
      return;
    }
    started = true;
    logger.info(`app controller init: platform=${facts.platform} arch=${facts.arch} cpu=${facts.cpuModel}`);
    mark('app on common init');
    storage.setItem('macLoginUserInfo', os.loginUserInfo());
    if (!isMac) {
      os.addFirewallRule();
      programs
        .installSvc()
        .catch((error: unknown) => logger.error(`installSvc failed: ${errorReason(error)}`));
    }
    windows.initBridgeListener();
    registration = createDeviceNoIdentity({
      storage,
      globals,
      getIdentityNo: os.getIdentityNo,
      registration: deps.registration,
      dispatch: deps.dispatch,
      logger,
    });
    mark('createDeviceNoIdentity');
    if (isSuiteLaunch()) {
      try {
        suite.initAppWs().catch((error: unknown) => logger.warn(`initAppWs failed: ${errorReason(error)}`));
        await suite.initUserInfo2Storage();
      } catch (error) {
        // The rest of the start does not depend on the suite's account.
        logger.error(`initUserInfo2Storage failed, start-up goes on: ${errorReason(error)}`);
      }
    }
    programs
      .initIpcServer(() => logger.info('initIpcServer callback============================>'))
      .catch((error: unknown) => logger.error(`initIpcServer failed: ${errorReason(error)}`));
    deps
      .checkStartUpFlag()
      .catch((error: unknown) => logger.error(`checkStartUpFlag failed: ${errorReason(error)}`));
    stops.push(
      installWindowNotices({
        platform: facts.platform,
        windows,
        helpers,
        os,
        sendToWexaRemoteService: programs.sendToWexaRemoteService,
        sessions,
        background,
        logger,
      }),
    );
    stops.push(
      installScreenLockWatch({
        powerMonitor: deps.powerMonitor,
        storage,
        sendToWexaRemoteService: programs.sendToWexaRemoteService,
        changeWidgetWindowSize: os.changeWidgetWindowSize,
      }),
    );
    network.networkStateWatch((state) => {
      logger.info(`networkStateChange ===> ${state}`);
      windows.channels.send(windows.mainWindow(), 'networkStateChange', state);
    });
    mark('networkStateWatch');
    storage.setItem('screenLocked', false);
    whenMainWindowLoaded();
  }

  return {
    init,
    ...handlers,
    quitRemoteApp: quit.quitRemoteApp,
    closeAPPALLView: quit.closeAPPALLView,
    dispose(): void {
      registration?.stop();
      for (const stop of stops.splice(0)) stop();
    },
  };
}

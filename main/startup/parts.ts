import os from 'node:os';
import { createEnvironment, envTable } from '../../common/config/environments';
import type { WindowKey } from '../../common/channels';
import type { StoredLoginUserInfo } from '../../common/settings/keys';
import { createMainStoreSystem, type MainStoreSystem } from '../../backend/node/store-system';
import { loadMainGateway } from '../../backend/node/gateway';
import { createAutoStart, type AutoStart } from '../../service/autorun/auto-start';
import type { ServiceMessageHandlers } from '../../service/ipc';
import type { NativeHelper } from '../../service/native/helper-library';
import { addFirewallRule } from '../../service/os/firewall';
import { createSystemPanes } from '../../service/os/system-panes';
import { createTimelog } from '../../service/os/timelog';
import { move2trash } from '../../service/os/trash';
import { createWidgetPlacement } from '../../service/os/widget-placement';
import { targetWindowToTop } from '../../service/os/window-top';
import { createAppController, type AppController } from '../controller';
import { createBackgroundRunProbe } from '../mac/background-run';
import type { AgentProcess } from '../process';
import { createWindowLayer, type WindowLayer, type WindowPages } from '../windows';
import { wirePrograms, type ProgramParts } from './parts-programs';
import { wireSuiteLink } from './parts-suite';
import type { StartupParts } from './types';

export interface AgentPartsOptions {
  /** The native helper library's binding (loaded at its first call). */
  native: () => NativeHelper;
  /** Where the windows' pages lie. */
  pages: WindowPages;
}

export interface AgentParts {
  parts: StartupParts;
  /** The window layer, once start-up has loaded the window module. */
  layer(): WindowLayer | undefined;
  controller(): AppController | undefined;
  storeSystem(): MainStoreSystem | undefined;
}

/** The operating-system record of the user running the agent; nothing reads it back. */
function loginUserInfo(agent: AgentProcess): StoredLoginUserInfo {
  let user: os.UserInfo<string> | undefined;
  try {
    user = os.userInfo();
  } catch {
    // Some systems have no entry for the user; the names below still say who it is.
  }
  return {
    username: agent.facts.userName,
    uid: user?.uid ?? -1,
    gid: user?.gid ?? -1,
    shell: user?.shell ?? null,
    homedir: agent.globals.get('homedir') ?? agent.facts.homeDir,
  };
}

/**
 * The layers of the agent, wired together: what start-up hands over to (the store, the window module,
 * the app controller) and what those call (service IPC and installers, start at power-on, OS helpers,
 * the suite link, the backend registration).
 */
export function createAgentParts(agent: AgentProcess, options: AgentPartsOptions): AgentParts {
  const { shell, system, log } = agent;
  const { facts } = system;
  const timelog = createTimelog(log);
  let storeSystem: MainStoreSystem | undefined;
  let layer: WindowLayer | undefined;
  let controller: AppController | undefined;
  let programParts: ProgramParts | undefined;

  let autoStartMade: AutoStart | undefined;
  /** Made at its first use: the settings store opens only once start-up has chosen its folder. */
  const autoStart = () =>
    (autoStartMade ??= createAutoStart({
      facts,
      registry: system.registry,
      runner: system.runner,
      scTool: system.windowsTools.sc,
      storage: agent.storage,
      app: shell.app,
      sendToMainWindow: (channel, payload) => void layer?.channels.sendNamed('mainWindow', channel, payload),
      timelog,
      logger: log,
    }));

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is used before start-up made it`);
    return value;
  };

  function createStore(): void {
    const environment = createEnvironment(agent.storage, agent.hostSettings());
    const renderLogger = agent.logging?.initRenderLog() ?? log;
    storeSystem = createMainStoreSystem({
      storage: agent.storage,
      helpers: agent.helpers,
      env: envTable(environment.getEnv() ?? 'prd', agent.hostSettings()),
      getBaseApi: () => environment.getBaseDomainApi('BASE_API') ?? '',
      gateway: loadMainGateway(agent.storage, renderLogger),
      renderLogger,
      mainLogger: log,
    });
    storeSystem.host({ shell });
  }

  function loadWindowModule(): WindowLayer {
    const { globals, helpers, storage } = agent;
    const windows = createWindowLayer({
      shell,
      platform: facts.platform,
      storage,
      logger: log,
      language: agent.language,
      theme: agent.theme,
      translate: agent.translate,
      processArgs: globals.require('processArgs'),
      macWasOpenedAsHidden: () => globals.get('macWasOpenedAsHidden') === true,
      retry: helpers,
      commands: system.runner,
      os: facts,
      pages: options.pages,
    });
    layer = windows;
    const placement = createWidgetPlacement({
      platform: facts.platform,
      storage,
      screen: shell.screen,
      findWindow: (key) => windows.registry.live(key as WindowKey),
      retryDo: helpers.retryDo,
      clearRetryDo: helpers.clearRetryDo,
      logger: log,
    });
    const probe = createBackgroundRunProbe({
      runner: system.runner,
      execPath: facts.execPath,
      uid: process.getuid?.() ?? 0,
      fsAcess: helpers.fsAcess,
      logger: log,
    });
    const app = () => need(controller, 'the app controller');
    const installed = () => need(programParts, 'the service link');
    // The service's messages reach the controller and the installers once they exist.
    const handlers: ServiceMessageHandlers = {
      sendToMainWindow: (channel, payload) => void windows.channels.sendNamed('mainWindow', channel, payload),
      sendToWindow: (key, channel, payload) => void windows.channels.sendNamed(key, channel, payload),
      controllerRequestRemoteContorl: () => app().controllerRequestRemoteContorl(),
      handleCloseRemoteContorl: (tag) => app().handleCloseRemoteContorl(tag),
      handleDestroyApp: () => app().handleDestroyApp(),
      handleTriggerTimerCallback: () => app().handleTriggerTimerCallback(),
      onlyCloseUiLayer: () => app().onlyCloseUiLayer(),
      updateMainwindowSize: () => windows.updateMainwindowSize(),
      openMacAuthDialog: () => void windows.openMacAuthDialog(),
      watchOxletEventResult: (event) => app().watchOxletEventResult(event),
      setScreenSize: (report) => placement.setScreenSize(report),
      move2trash: (paths) => move2trash(paths, (item) => shell.trashItem(item)),
      checkServiceStartUser: (folder) => installed().windowsService.checkServiceStartUser(folder),
      unloadServiceAgent: (atOnce) => installed().serviceAgent.unloadServiceAgent(atOnce),
      loadServiceAgent: (attempt) => installed().serviceAgent.loadServiceAgent(attempt),
    };
    programParts = wirePrograms({
      system,
      env: agent.env,
      globals,
      userDataDir: () => agent.userDataDir(),
      storage,
      helpers,
      native: options.native,
      timelog,
      logger: log,
      handlers,
      runServiceExe_oxletEvent: (cause) => app().runServiceExe_oxletEvent(cause),
      openServiceRunAuth: () => void windows.openServiceRunAuth(),
      checkBackgroundRunPermission: (kind) => probe.checkBackgroundRunPermission(kind),
    });
    const { programs } = programParts;
    const suite = wireSuiteLink({
      system,
      globals,
      app: shell.app,
      helpers,
      layer: windows,
      language: agent.language,
      theme: agent.theme,
      operations: {
        sendToWexaRemoteService: programs.sendToWexaRemoteService,
        isRemoteControll: () => app().isRemoteControll(),
        handleCloseRemoteContorl: (tag) => app().handleCloseRemoteContorl(tag),
      },
      logger: log,
    });
    const panes = createSystemPanes(system.runner, log);
    const stores = () => need(storeSystem, 'the store');
    controller = createAppController({
      facts,
      logger: log,
      storage,
      globals,
      app: shell.app,
      allWindows: () => shell.getAllWindows(),
      powerMonitor: shell.powerMonitor,
      windows,
      helpers,
      os: {
        changeWidgetWindowSize: placement.changeWidgetWindowSize,
        openLoginItem: panes.openLoginItem,
        openFullDiskAcess: panes.openFullDiskAcess,
        targetWindowToTop,
        timelog,
        addFirewallRule: () => addFirewallRule(options.native(), facts.execPath, log),
        getIdentityNo: () => options.native().getIdentityNo(),
        getFocusedApplicationName: () => options.native().getFocusedApplicationName(),
        loginUserInfo: () => loginUserInfo(agent),
        checkBackgroundRunPermission: (kind) => probe.checkBackgroundRunPermission(kind),
      },
      programs,
      checkStartUpFlag: () => autoStart().checkStartUpFlag(),
      suite,
      registration: {
        startupParams: () => stores().registration.startupParams(),
        start: (params, dispatch, publish) => stores().registration.start(params, dispatch, publish),
      },
      dispatch: (type, payload) => stores().store.dispatch(type, payload),
    });
    windows.operations.provide({
      getBoundingWidget: placement.getBoundingWidget,
      sendToWexaRemoteService: programs.sendToWexaRemoteService,
      setLoginItemSettings: (record) => autoStart().setLoginItemSettings(record),
    });
    return windows;
  }

  return {
    parts: {
      getMacOpenedAsHidden: () => autoStart().getMacOpenedAsHidden(),
      createStore,
      loadWindowModule,
      startAppController: () => need(controller, 'the app controller').init(),
    },
    layer: () => layer,
    controller: () => controller,
    storeSystem: () => storeSystem,
  };
}

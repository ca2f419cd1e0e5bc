import os from 'node:os';
import { createEnvironment, envTable } from '../../common/config/environments';
import type { WindowKey } from '../../common/channels';
import type { StoredLoginUserInfo } from '../../common/settings/keys';
import { createMainStoreSystem, type MainStoreSystem } from '../../backend/node/store-system';
import type { StoreHost } from '../../backend/node/store-host';
import { loadMainGateway } from '../../backend/node/gateway';
import { gatewayVariantOf } from '../../backend/gateway/tasks';
import { readGatewayKeys } from '../../platform/gateway/keys';
import type { PageStartData } from '../../platform/shell/page/page-crypto';
import { createAutoStart, getMacOpenedAsHidden } from '../../service/autorun/auto-start';
import type { NativeHelper } from '../../service/native/helper-library';
import { addFirewallRule } from '../../service/os/firewall';
import { createSystemPanes } from '../../service/os/system-panes';
import { createTimelog } from '../../service/os/timelog';
import { createWidgetPlacement } from '../../service/os/widget-placement';
import { targetWindowToTop } from '../../service/os/window-top';
import { createWindowChannels } from '../channels';
import {
  createAppController,
  createOxletEvents,
  type AppController,
  type AppControllerDeps,
} from '../controller';
import { createBackgroundRunProbe } from '../mac/background-run';
import { createPageLineWriter } from '../logging';
import type { AgentProcess } from '../process';
import { bindPageMirror } from '../settings';
import { createWindowLayer, WindowRegistry, type WindowLayer, type WindowPages } from '../windows';
import { wirePrograms } from './parts-programs';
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
  /** `__windows`: the agent's windows by key, made before any of them. */
  registry: WindowRegistry;
  /** Ids of the windows whose pages follow the store, once it is made (read by the tests' control). */
  storeWindows(): number[];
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
 * What the start scripts of the agent's own page windows get: the local cipher's key and the gateway key
 * of the chosen environment, so their pages decrypt and encrypt as the main process does.
 */
function pageStartData(agent: AgentProcess): PageStartData {
  const keys = readGatewayKeys(agent.env as NodeJS.ProcessEnv);
  const gatewayKey = keys[gatewayVariantOf(agent.storage.getItem('currentEnv'))];
  return { localCipher: agent.cipher.keyMaterial, ...(gatewayKey ? { gatewayKey } : {}) };
}

/** Pages read the settings store's mirror and send their writes to this process, its one writer. */
function bindSettingsMirror(agent: AgentProcess): void {
  const { shell } = agent;
  bindPageMirror(
    agent.storage,
    {
      setGlobal: (name, value) => shell.globals.set(name, value),
      onNotice: (channel, listener) => {
        const take = (_event: unknown, payload: unknown) => listener(payload);
        shell.channels.on(channel, take);
        return () => void shell.channels.off(channel, take);
      },
    },
    agent.log,
  );
}

/** The main process's store with its backend clients and registration, carried to the shell's windows. */
function createStore(agent: AgentProcess): { store: MainStoreSystem; host: StoreHost } {
  bindSettingsMirror(agent);
  const environment = createEnvironment(agent.storage, agent.hostSettings());
  const renderLogger = agent.logging?.initRenderLog() ?? agent.log;
  const store = createMainStoreSystem({
    storage: agent.storage,
    helpers: agent.helpers,
    env: envTable(environment.getEnv() ?? 'prd', agent.hostSettings()),
    getBaseApi: () => environment.getBaseDomainApi('BASE_API') ?? '',
    gateway: loadMainGateway(agent.storage, renderLogger),
    renderLogger,
    mainLogger: agent.log,
  });
  return { store, host: store.host({ shell: agent.shell }) };
}

/** The registration and the store's actions as the controller uses them; they fail when the store step did. */
function storeForController(
  store: MainStoreSystem | undefined,
): Pick<AppControllerDeps, 'registration' | 'dispatch'> {
  if (!store) {
    const missing = (): never => {
      throw new Error('the store was not made at start-up');
    };
    return { registration: { startupParams: missing, start: missing }, dispatch: async () => missing() };
  }
  return {
    registration: {
      startupParams: () => store.registration.startupParams(),
      start: (params, dispatch, publish) => store.registration.start(params, dispatch, publish),
    },
    dispatch: (type, payload) => store.store.dispatch(type, payload),
  };
}

/**
 * The layers of the window module's step, each made from those made before it: the windows' registry
 * and channels, the widget placement and start at power-on, the window layer, the analytics queue, the
 * native programs (service IPC and installers), the suite link, and last the app controller, which
 * subscribes to what the layers below it publish.
 */
function createLayers(
  agent: AgentProcess,
  options: AgentPartsOptions & { registry: WindowRegistry; store: MainStoreSystem | undefined },
): { windows: WindowLayer; controller: AppController } {
  const { shell, system, log, globals, helpers, storage } = agent;
  const { facts } = system;
  const { registry } = options;
  const timelog = createTimelog(log);
  const channels = createWindowChannels({ channels: shell.channels, windows: shell, registry, logger: log });
  const placement = createWidgetPlacement({
    platform: facts.platform,
    storage,
    screen: shell.screen,
    findWindow: (key) => registry.live(key as WindowKey),
    retryDo: helpers.retryDo,
    clearRetryDo: helpers.clearRetryDo,
    logger: log,
  });
  const autoStart = createAutoStart({
    facts,
    registry: system.registry,
    runner: system.runner,
    scTool: system.windowsTools.sc,
    storage,
    app: shell.app,
    sendToMainWindow: (channel, payload) => void channels.sendNamed('mainWindow', channel, payload),
    timelog,
    logger: log,
  });
  const windows = createWindowLayer({
    shell,
    registry,
    channels,
    widgetBounds: placement.getBoundingWidget,
    loginItems: autoStart,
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
    pageStartData: () => pageStartData(agent),
    writeRenderLine: createPageLineWriter(agent.logging?.initRenderLog() ?? log),
  });
  const events = createOxletEvents({ globals, windows, storage, logger: log });
  const probe = createBackgroundRunProbe({
    runner: system.runner,
    execPath: facts.execPath,
    uid: process.getuid?.() ?? 0,
    fsAcess: helpers.fsAcess,
    logger: log,
  });
  const programs = wirePrograms({
    system,
    globals,
    userDataDir: () => agent.userDataDir(),
    storage,
    helpers,
    native: options.native,
    timelog,
    logger: log,
    windows,
    placement,
    events,
    trash: shell,
    probe,
  });
  const suite = wireSuiteLink({
    system,
    globals,
    app: shell.app,
    helpers,
    layer: windows,
    language: agent.language,
    theme: agent.theme,
    sendToWexaRemoteService: programs.sendToWexaRemoteService,
    logger: log,
  });
  const panes = createSystemPanes(system.runner, log);
  const controller = createAppController({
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
    events,
    programs,
    checkStartUpFlag: () => autoStart.checkStartUpFlag(),
    suite,
    ...storeForController(options.store),
  });
  return { windows, controller };
}

/**
 * The parts start-up hands over to, in its order: whether this start is a hidden one, the store, the
 * window module with the layers made on it (the app controller last), then the controller's start.
 */
export function createAgentParts(agent: AgentProcess, options: AgentPartsOptions): AgentParts {
  const registry = new WindowRegistry();
  let store: MainStoreSystem | undefined;
  let storeHost: StoreHost | undefined;
  let controller: AppController | undefined;
  return {
    registry,
    storeWindows: () => storeHost?.connectedWindows() ?? [],
    parts: {
      getMacOpenedAsHidden: () =>
        getMacOpenedAsHidden({
          facts: agent.facts,
          app: agent.shell.app,
          storage: agent.storage,
          logger: agent.log,
        }),
      createStore: () => void ({ store, host: storeHost } = createStore(agent)),
      loadWindowModule: () => {
        const layers = createLayers(agent, { ...options, registry, store });
        controller = layers.controller;
        return layers.windows;
      },
      startAppController: () => {
        if (!controller) throw new Error('the window module did not load, so there is no app controller');
        return controller.init();
      },
    },
  };
}

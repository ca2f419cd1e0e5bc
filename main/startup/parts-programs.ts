import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { SystemPlatform } from '../../platform/system';
import type { Timelog } from '../../service/os/timelog';
import {
  createServiceIpc,
  ipcSocketRoot,
  servicePeerPaths,
  type ServiceIpc,
  type ServiceMessageHandlers,
} from '../../service/ipc';
import { createServiceAgent, type ServiceAgent } from '../../service/mac/service-agent';
import { loadWatch } from '../../service/mac/watch-daemon';
import type { NativeHelper } from '../../service/native/helper-library';
import { createWindowsService, type WindowsService } from '../../service/windows/windows-service';
import type { NativePrograms } from '../controller';
import type { Helpers } from '../helpers';
import { resolveLogDir } from '../logging';
import type { ProcessGlobalName, ProcessGlobals } from '../process';

/** The process globals the service's messages write (and the quit path reads). */
const IPC_GLOBALS: ReadonlySet<string> = new Set<ProcessGlobalName>([
  '__connectionType',
  '__currentControlerName',
  'macAuthAccessInfo',
  'isOnlyCloseUiLayer',
]);

export interface ProgramsWiring {
  system: SystemPlatform;
  env: NodeJS.ProcessEnv;
  globals: ProcessGlobals;
  /** The agent's user-data folder (the suite's `wexacontrol` folder in a suite launch). */
  userDataDir: () => string;
  storage: Parameters<typeof createServiceIpc>[0]['storage'];
  helpers: Helpers;
  native: () => NativeHelper;
  timelog: Timelog;
  logger: Logger;
  /** The operations the service's messages call. */
  handlers: ServiceMessageHandlers;
  /** Reports a service failure (the app controller's `runServiceExe_oxletEvent`). */
  runServiceExe_oxletEvent: (cause: string) => void;
  openServiceRunAuth: () => void;
  checkBackgroundRunPermission: (kind: 'service') => Promise<boolean>;
}

export interface ProgramParts {
  ipc: ServiceIpc;
  windowsService: WindowsService;
  serviceAgent: ServiceAgent;
  programs: NativePrograms;
}

/** The native service and watchdog: the IPC server they connect to and their installers, wired together. */
export function wirePrograms(wiring: ProgramsWiring): ProgramParts {
  const { system, globals, helpers, logger } = wiring;
  const { facts, runner } = system;
  const homedir = () => globals.get('homedir') ?? facts.homeDir;
  const ipc = createServiceIpc({
    logger,
    storage: wiring.storage,
    os: facts,
    globals: {
      get: (name) => (IPC_GLOBALS.has(name) ? globals.get(name as ProcessGlobalName) : undefined),
      set: (name, value) => {
        if (IPC_GLOBALS.has(name)) globals.set(name as ProcessGlobalName, value as never);
      },
    },
    globalFlag: helpers.globalFlag,
    handlers: wiring.handlers,
    peers: servicePeerPaths(facts),
    socketRoot: ipcSocketRoot(wiring.env),
  });
  const windowsService = createWindowsService({
    execPath: facts.execPath,
    homedir: homedir(),
    mirrenConfig: () => globals.get('__mirrenConfig'),
    // Without the suite the service keeps its data and logs where the agent keeps its own.
    agentFolders: () => {
      const userDataDir = wiring.userDataDir();
      const exeDir = path.dirname(facts.execPath);
      return { userDataDir, logDir: resolveLogDir({ platform: facts.platform, userDataDir, exeDir }) };
    },
    native: wiring.native(),
    runner,
    runServiceExe_oxletEvent: wiring.runServiceExe_oxletEvent,
    timelog: wiring.timelog,
    logger,
  });
  const serviceAgent = createServiceAgent({
    runner,
    paths: system.paths,
    homedir: homedir(),
    macWasOpenedAsHidden: () => globals.get('macWasOpenedAsHidden') === true,
    isWatchConnected: () => ipc.hasWatchSocket(),
    sendToWexaRemoteWatch: ipc.sendToWexaRemoteWatch,
    checkProcessRunning: helpers.checkProcessRunning,
    checkBackgroundRunPermission: wiring.checkBackgroundRunPermission,
    openServiceRunAuth: wiring.openServiceRunAuth,
    isOverMac13: () => globals.get('__systemInfo')?.isOverMac13 === true,
    logger,
  });
  const programs: NativePrograms = {
    initIpcServer: (onConnect) => ipc.initIpcServer(onConnect),
    sendToWexaRemoteService: ipc.sendToWexaRemoteService,
    sendToWexaRemoteWatch: ipc.sendToWexaRemoteWatch,
    installSvc: () => windowsService.installSvc(),
    stopSvc: () => windowsService.stopSvc(),
    loadServiceAgent: (attempt) => serviceAgent.loadServiceAgent(attempt),
    unloadServiceAgent: (atOnce) => serviceAgent.unloadServiceAgent(atOnce),
    loadWatch: () => loadWatch({ runner, loadServiceAgent: serviceAgent.loadServiceAgent, logger }),
  };
  return { ipc, windowsService, serviceAgent, programs };
}

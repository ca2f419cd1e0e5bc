import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { Shell } from '../../platform/shell/types';
import type { SystemPlatform } from '../../platform/system';
import type { Timelog } from '../../service/os/timelog';
import { createServiceIpc, servicePeerPaths } from '../../service/ipc';
import { createServiceAgent } from '../../service/mac/service-agent';
import { loadWatch } from '../../service/mac/watch-daemon';
import type { NativeHelper } from '../../service/native/helper-library';
import { move2trash } from '../../service/os/trash';
import type { WidgetPlacement } from '../../service/os/widget-placement';
import { createWindowsService } from '../../service/windows/windows-service';
import type { NativePrograms, OxletEvents } from '../controller';
import type { Helpers } from '../helpers';
import { resolveLogDir } from '../logging';
import type { BackgroundRunProbe } from '../mac/background-run';
import type { ProcessGlobalName, ProcessGlobals } from '../process';
import type { WindowLayer } from '../windows';

/** The process globals the service's messages write (and the quit path reads). */
const IPC_GLOBALS: ReadonlySet<string> = new Set<ProcessGlobalName>([
  '__connectionType',
  '__currentControlerName',
  'macAuthAccessInfo',
  'isOnlyCloseUiLayer',
]);

export interface ProgramsWiring {
  system: SystemPlatform;
  globals: ProcessGlobals;
  /** The agent's user-data folder (the suite's `wexacontrol` folder in a suite launch). */
  userDataDir: () => string;
  storage: Parameters<typeof createServiceIpc>[0]['storage'];
  helpers: Helpers;
  native: () => NativeHelper;
  timelog: Timelog;
  logger: Logger;
  /** The windows the service's notices reach; their messages to the service go out through the IPC. */
  windows: Pick<
    WindowLayer,
    'channels' | 'updateMainwindowSize' | 'openMacAuthDialog' | 'openServiceRunAuth' | 'on'
  >;
  placement: Pick<WidgetPlacement, 'setScreenSize'>;
  /** The analytics queue: the service's events, and the installers' failures. */
  events: Pick<OxletEvents, 'watchOxletEventResult' | 'runServiceExe_oxletEvent'>;
  trash: Pick<Shell, 'trashItem'>;
  probe: Pick<BackgroundRunProbe, 'checkBackgroundRunPermission'>;
}

/**
 * The native service and watchdog: the IPC server they connect to, made on the windows, and their
 * installers, made on the IPC, each subscribing to what the service's messages ask of it.
 */
export function wirePrograms(wiring: ProgramsWiring): NativePrograms {
  const { system, globals, helpers, logger, windows } = wiring;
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
    handlers: {
      sendToMainWindow: (channel, payload) => void windows.channels.sendNamed('mainWindow', channel, payload),
      sendToWindow: (key, channel, payload) => void windows.channels.sendNamed(key, channel, payload),
      updateMainwindowSize: () => windows.updateMainwindowSize(),
      openMacAuthDialog: () => void windows.openMacAuthDialog(),
      watchOxletEventResult: wiring.events.watchOxletEventResult,
      setScreenSize: (report) => wiring.placement.setScreenSize(report),
      move2trash: (paths) => move2trash(paths, (item) => wiring.trash.trashItem(item)),
    },
    peers: servicePeerPaths(facts),
    socketRoot: system.ipcSocketRoot,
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
    runServiceExe_oxletEvent: wiring.events.runServiceExe_oxletEvent,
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
    checkBackgroundRunPermission: (kind) => wiring.probe.checkBackgroundRunPermission(kind),
    openServiceRunAuth: () => void windows.openServiceRunAuth(),
    isOverMac13: () => globals.get('__systemInfo')?.isOverMac13 === true,
    logger,
  });
  windows.on('sendToWexaRemoteService', ipc.sendToWexaRemoteService);
  ipc.on('checkServiceStartUser', (folder) => windowsService.checkServiceStartUser(folder));
  ipc.on('unloadServiceAgent', (atOnce) => serviceAgent.unloadServiceAgent(atOnce));
  ipc.on('loadServiceAgent', (attempt) => serviceAgent.loadServiceAgent(attempt));
  return {
    on: (name, listener) => ipc.on(name, listener),
    initIpcServer: (onConnect) => ipc.initIpcServer(onConnect),
    sendToWexaRemoteService: ipc.sendToWexaRemoteService,
    sendToWexaRemoteWatch: ipc.sendToWexaRemoteWatch,
    installSvc: () => windowsService.installSvc(),
    stopSvc: () => windowsService.stopSvc(),
    loadServiceAgent: (attempt) => serviceAgent.loadServiceAgent(attempt),
    unloadServiceAgent: (atOnce) => serviceAgent.unloadServiceAgent(atOnce),
    loadWatch: () => loadWatch({ runner, loadServiceAgent: serviceAgent.loadServiceAgent, logger }),
  };
}

import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { Helpers } from '../../common/helpers/shared-helpers';
import type { MainChannels, NoticeListener, ShellWindow } from '../../platform/shell/types';
import type { BackendApi } from '../api';
import {
  createMasterStore,
  type CommonState,
  createReplicationHub,
  STORE_CONNECT,
  STORE_NOTIFY_MAIN,
  type CommonActionDeps,
  type ReplicaPeer,
  type SharedStore,
} from '../store';

export interface MainStoreDeps {
  /** The store's common state, made from the settings store beforehand. */
  state: CommonState;
  storage: AppStorage;
  helpers: Pick<
    Helpers,
    'storageGetUserInfo' | 'storageSetUserInfo' | 'getDeviceType' | 'checkAPPVersion' | 'encryptInfo'
  >;
  registerAgain: CommonActionDeps['registerAgain'];
  getLatestVersionInfo: BackendApi['getLatestVersionInfo'];
  /** `SERVICE_NAME` of the current environment. */
  serviceName: string;
  /** The window log "render", which the store writes in every process. */
  logger: Logger;
}

/** The master store of the main process over its common state. */
export function createMainStore(deps: MainStoreDeps): SharedStore {
  const { storage, helpers } = deps;
  return createMasterStore(deps.state, {
    storage,
    encryptInfo: helpers.encryptInfo,
    getStoredUserInfo: helpers.storageGetUserInfo,
    setStoredUserInfo: helpers.storageSetUserInfo,
    deviceType: helpers.getDeviceType(),
    registerAgain: deps.registerAgain,
    getLatestVersionInfo: (params) => deps.getLatestVersionInfo(params),
    serviceName: deps.serviceName,
    checkAPPVersion: helpers.checkAPPVersion,
    logger: deps.logger,
  });
}

export interface StoreHostOptions {
  /** The shell's notices from pages and its registry of the windows it created. */
  shell: { channels: MainChannels; fromId(id: number): ShellWindow | undefined };
  store: SharedStore;
  logger: Logger;
  /** Which of the shell's windows run the page application; every one by default. */
  acceptWindow?: (window: ShellWindow) => boolean;
}

export interface StoreHost {
  /** Ids of the windows whose pages follow the store. */
  connectedWindows(): number[];
  stop(): void;
}

/**
 * Carries the master store to the windows: a page connects and gets the state, then every change;
 * its actions run here. Every notice is checked against the windows this process created.
 */
export function hostStore(options: StoreHostOptions): StoreHost {
  const { shell, logger } = options;
  const accept = options.acceptWindow ?? (() => true);
  const hub = createReplicationHub({ store: options.store, logger });
  const followed = new Set<ShellWindow>();

  const ours = (window: ShellWindow) =>
    !window.isDestroyed() && shell.fromId(window.id) === window && accept(window);

  const peerOf = (window: ShellWindow): ReplicaPeer => ({
    id: window.id,
    send: (channel, payload) => window.webContents.send(channel, payload),
  });

  const checked =
    (channel: string, handle: (window: ShellWindow, payload: unknown) => void): NoticeListener =>
    ({ sender }, payload) => {
      if (!ours(sender)) {
        logger.warn(
          `[store] ${channel} from window ${sender.id} refused: not a store window of this process`,
        );
        return;
      }
      handle(sender, payload);
    };

  const onConnect = checked(STORE_CONNECT, (window) => {
    hub.connect(peerOf(window));
    if (followed.has(window)) return;
    followed.add(window);
    window.once('closed', () => {
      followed.delete(window);
      hub.disconnect(window.id);
    });
  });
  const onAction = checked(
    STORE_NOTIFY_MAIN,
    (window, payload) => void hub.handleAction(peerOf(window), payload),
  );

  shell.channels.on(STORE_CONNECT, onConnect);
  shell.channels.on(STORE_NOTIFY_MAIN, onAction);
  return {
    connectedWindows: hub.connected,
    stop() {
      shell.channels.off(STORE_CONNECT, onConnect);
      shell.channels.off(STORE_NOTIFY_MAIN, onAction);
      hub.stop();
    },
  };
}

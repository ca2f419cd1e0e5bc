import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';

/** The first check comes this long after the watch starts, then one every `NETWORK_CHECK_MS`. */
export const NETWORK_FIRST_CHECK_MS = 5000;
export const NETWORK_CHECK_MS = 3000;

export type NetworkState = 'online' | 'offline';

export interface NetworkWatchDeps {
  /** A value of the service's `service.json`; undefined when the file or the key is missing. */
  getServiceStorage(keyPath: string): unknown;
  storage: Pick<AppStorage, 'setItem'>;
  logger: Logger;
}

export interface NetworkWatch {
  /** Starts the checks; `callback` gets every change of the state. */
  networkStateWatch(callback: (state: NetworkState) => void): void;
  stop(): void;
}

/** The service writes `isOnline`; 0 in any of its spellings means offline, anything else (or nothing) online. */
const OFFLINE_VALUES: readonly unknown[] = [0, false, '0', ''];

/**
 * The network state as the service sees it, read from its `service.json`. The watch starts "online"
 * (stored at once) and acts only on changes.
 */
export function createNetworkWatch(deps: NetworkWatchDeps): NetworkWatch {
  let current: NetworkState = 'online';
  let first: ReturnType<typeof setTimeout> | undefined;
  let every: ReturnType<typeof setInterval> | undefined;
  deps.storage.setItem('networkState', current);

  const check = (callback: (state: NetworkState) => void) => {
    const state: NetworkState = OFFLINE_VALUES.includes(deps.getServiceStorage('isOnline'))
      ? 'offline'
      : 'online';
    if (state === current) return;
    current = state;
    deps.storage.setItem('networkState', state);
    callback(state);
    deps.logger.info(`networkState===>${state}`);
  };

  const stop = () => {
    clearTimeout(first);
    clearInterval(every);
    first = every = undefined;
  };

  return {
    networkStateWatch(callback) {
      stop();
      first = setTimeout(() => {
        check(callback);
        every = setInterval(() => check(callback), NETWORK_CHECK_MS);
      }, NETWORK_FIRST_CHECK_MS);
    },
    stop,
  };
}

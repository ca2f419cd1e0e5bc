import type { Logger } from '../../../common/logger';
import type { ToastHandle, ToastRequest } from '../notify/toast';

export const NETWORK_TOAST_MS = 3000;

export interface NetworkNoticeDeps {
  log: Logger;
  translate(key: string): string;
  toast(request: ToastRequest): ToastHandle;
  setNetworkState(state: 'online' | 'offline'): void;
  /** The sign-in status check once the network is back. */
  checkLoginStatus(): void;
}

/** `networkStateChange`: a toast either way, the store's `networkState`, and a sign-in check when back online. */
export function handleNetworkState(state: unknown, deps: NetworkNoticeDeps): void {
  if (state === 'online') {
    deps.toast({
      message: deps.translate('common.NetworkConnectionRestored'),
      type: 'success',
      duration: NETWORK_TOAST_MS,
    });
    deps.log.info('网络恢复了');
    deps.setNetworkState('online');
    deps.checkLoginStatus();
    return;
  }
  const warning = deps.toast({
    message: deps.translate('common.CheckYourNetworkConnection'),
    type: 'warning',
    duration: NETWORK_TOAST_MS,
  });
  setTimeout(() => warning.close(), NETWORK_TOAST_MS);
  deps.log.info('网络断开了');
  deps.setNetworkState('offline');
}

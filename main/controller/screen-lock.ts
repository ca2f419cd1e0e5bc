import type { AppStorage } from '../../common/app-storage';
import type { PowerMonitor } from '../../platform/shell/types';
import type { SendToPeer } from './types';

export interface ScreenLockDeps {
  powerMonitor: PowerMonitor;
  storage: Pick<AppStorage, 'setItem'>;
  sendToWexaRemoteService: SendToPeer;
  /** The widget strip goes back to its place: the screen may have changed while it was locked. */
  changeWidgetWindowSize(): void;
}

/** Tells the service when the screen is locked and unlocked; returns the function that stops. */
export function installScreenLockWatch(deps: ScreenLockDeps): () => void {
  const onLock = () => {
    deps.storage.setItem('screenLocked', true);
    deps.sendToWexaRemoteService({ id: 'screenLocked', value: true });
  };
  const onUnlock = () => {
    deps.storage.setItem('screenLocked', false);
    deps.changeWidgetWindowSize();
    deps.sendToWexaRemoteService({ id: 'screenLocked', value: false });
  };
  deps.powerMonitor.on('lock-screen', onLock);
  deps.powerMonitor.on('unlock-screen', onUnlock);
  return () => {
    deps.powerMonitor.off('lock-screen', onLock);
    deps.powerMonitor.off('unlock-screen', onUnlock);
  };
}

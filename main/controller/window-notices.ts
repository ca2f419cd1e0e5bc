import type { Logger } from '../../common/logger';
import type { OsPlatform } from '../../platform/system/types';
import { changePowerBatterySetting, setPermisson } from '../../service/os/service-choices';
import type { BackgroundPermissionFlow } from './background-permission';
import type { Sessions } from './sessions';
import type { AppControllerDeps, ControllerOs, ControllerWindows, SendToPeer } from './types';

/** The home page's service check: one `checkService` every 1500 ms, the first 1500 ms after the notice. */
export const CHECK_SERVICE_INTERVAL_MS = 1500;
export const CHECK_SERVICE_RUNS = 40;
/** Set for 3000 ms when the service answers `checkService`. */
export const CHECK_SERVICE_ACK_FLAG = 'confirm-checkServiceAck';
/** A minimised main window is shown this long after a theme change, then minimised again. */
export const REPAINT_SHOW_MS = 1000;

export interface WindowNoticesDeps {
  platform: OsPlatform;
  windows: Pick<ControllerWindows, 'channels' | 'registry' | 'mainWindow' | 'openMacAuthDialog'>;
  helpers: Pick<AppControllerDeps['helpers'], 'retryDo' | 'clearRetryDo' | 'globalFlag'>;
  os: Pick<ControllerOs, 'changeWidgetWindowSize' | 'openFullDiskAcess'>;
  sendToWexaRemoteService: SendToPeer;
  sessions: Pick<Sessions, 'confirmCancelRemoteControl' | 'cancelRemoteControl'>;
  background: Pick<BackgroundPermissionFlow, 'openSystemSeting'>;
  logger: Logger;
}

/**
 * Installs the handlers of the notices the windows' pages send. The channel layer has already checked
 * the sending window and the payload. Returns the function that removes them.
 */
export function installWindowNotices(deps: WindowNoticesDeps): () => void {
  const { windows, helpers, logger } = deps;
  const { channels } = windows;
  const send = deps.sendToWexaRemoteService;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const checkHoldingState = () => {
    const id = helpers.retryDo(
      () => {
        if (helpers.globalFlag.get(CHECK_SERVICE_ACK_FLAG)) {
          helpers.clearRetryDo(id);
          return true;
        }
        send({ id: 'checkService' });
        return false;
      },
      CHECK_SERVICE_INTERVAL_MS,
      CHECK_SERVICE_RUNS,
      false,
    );
  };

  // The page repainted for a new theme; the window is nudged so the system draws it anew.
  const darkModeUpdated = () => {
    const main = windows.mainWindow();
    if (!main) return;
    if (main.isMinimized()) {
      main.showInactive();
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!main.isDestroyed()) main.minimize();
      }, REPAINT_SHOW_MS);
      timers.add(timer);
    } else if (deps.platform === 'win32') {
      main.showInactive();
    }
  };

  const offs = [
    channels.on('darkModeUpdated', darkModeUpdated),
    channels.on('changWindowSize', () => deps.os.changeWidgetWindowSize()),
    channels.on('setIgnoreMouseEvents', (ignore) => {
      const widget = windows.registry.live('widgetState');
      if (!widget) return;
      // Mouse moves still reach the strip, so it can take the clicks back over its content.
      widget.setIgnoreMouseEvents(ignore, ignore ? { forward: true } : undefined);
      widget.focus();
    }),
    channels.on('confirmCancelRemoteControl', (from) => deps.sessions.confirmCancelRemoteControl(from)),
    channels.on('cancelRemoteControl', () => deps.sessions.cancelRemoteControl()),
    channels.on('checkHoldingState', checkHoldingState),
    channels.on('openMacAuthDialog', () => void windows.openMacAuthDialog()),
    channels.on('goAndOpen', (id) => {
      if (id === 'fullDiskAcess') deps.os.openFullDiskAcess().catch(() => undefined);
      else setPermisson(send, logger, id);
    }),
    channels.on('openSystemSeting', () => deps.background.openSystemSeting()),
    channels.on('changePowerBatterySetting', (enabled) => changePowerBatterySetting(send, logger, enabled)),
    channels.on('resizeHeight', (height, sender) => {
      const [width] = sender.getSize();
      sender.setSize(width, Math.ceil(height));
    }),
  ];
  return () => {
    for (const off of offs) off();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}

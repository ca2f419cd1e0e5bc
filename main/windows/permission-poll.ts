import type { MacAuthAccessInfo } from '../../common/channels';
import { isRecord } from '../../common/channels/checks';
import type { Logger } from '../../common/logger';
import type { PageGlobals, ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { AppOperations } from './operations';

export const PERMISSION_POLL_MS = 4000;

/** The reason that stops a running poll whatever is visible: a new poll is about to start. */
const RESTART_REASON = 'initGetAccessPermissonInterval';

export interface PermissionPollOptions {
  platform: OsPlatform;
  /** The main window and the permission dialog, while they are alive. */
  mainWindow(): ShellWindow | undefined;
  permissionDialog(): ShellWindow | undefined;
  operations: Pick<AppOperations, 'sendToWexaRemoteService'>;
  probeFullDiskAccess(): Promise<boolean>;
  /** Holds `macAuthAccessInfo`, which the service's permission reports fill too. */
  globals: Pick<PageGlobals, 'get' | 'set'>;
  logger: Logger;
}

export interface PermissionPoll {
  /** Starts (or restarts) the poll; macOS only. */
  start(): void;
  /** `clearMacAuthInterval`: stops the poll once neither window is visible; macOS only. */
  clear(reason: string): void;
  isRunning(): boolean;
}

/** While the main window or the permission dialog is visible, the permission state is asked for. */
export function createPermissionPoll(options: PermissionPollOptions): PermissionPoll {
  const { platform, logger } = options;
  let timer: ReturnType<typeof setInterval> | null = null;

  const visible = (window: ShellWindow | undefined) => window !== undefined && window.isVisible();

  const poll = async () => {
    options.operations.sendToWexaRemoteService({ id: 'getAccessPermisson' });
    const fullDiskAcess = await options.probeFullDiskAccess();
    // Edited in place: the service's permission reports merge into this same record and send it on, so
    // a copy would keep the probe's result from the windows.
    const current = options.globals.get('macAuthAccessInfo');
    const info: MacAuthAccessInfo = isRecord(current) ? (current as MacAuthAccessInfo) : {};
    info.fullDiskAcess = fullDiskAcess;
    options.globals.set('macAuthAccessInfo', info);
  };

  const clear = (reason: string) => {
    if (platform !== 'darwin') return;
    const anyVisible = visible(options.mainWindow()) || visible(options.permissionDialog());
    if (anyVisible && reason !== RESTART_REASON) return;
    if (timer !== null) {
      clearInterval(timer);
      logger.info(`clearMacAuthInterval: ${reason}`);
    }
    timer = null;
  };

  return {
    start() {
      if (platform !== 'darwin') return;
      clear(RESTART_REASON);
      timer = setInterval(() => {
        poll().catch((error: unknown) =>
          logger.warn(`permission poll failed: ${(error as Error)?.name ?? 'error'}`),
        );
      }, PERMISSION_POLL_MS);
    },
    clear,
    isRunning: () => timer !== null,
  };
}

import { serviceName, watchName } from '../../common/config/native-programs';
import type { Logger } from '../../common/logger';
import type { ControllerOs, ControllerWindows, NativePrograms } from './types';

/** The first re-check comes this long after the user went to the Login Items settings. */
export const FIRST_RECHECK_MS = 3000;
export const RECHECK_MS = 5000;
export const RECHECKS = 4;

export interface BackgroundPermissionDeps {
  windows: Pick<ControllerWindows, 'registry' | 'channels'>;
  os: Pick<ControllerOs, 'openLoginItem' | 'checkBackgroundRunPermission'>;
  programs: Pick<NativePrograms, 'loadWatch' | 'loadServiceAgent'>;
  checkProcessRunning(name: string): Promise<boolean>;
  logger: Logger;
}

/**
 * The background-run dialog's "allow" button (macOS): the Login Items settings open, and the agent
 * looks a few times whether the user allowed the watchdog; once allowed, it starts what does not run.
 * One watch runs at a time: a click while one runs opens the settings again and joins it.
 */
export function createBackgroundPermissionFlow(deps: BackgroundPermissionDeps) {
  const { windows, logger } = deps;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let watching = false;

  const later = (ms: number, run: () => Promise<void>) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run().catch((error: unknown) => {
        watching = false;
        logger.error(
          `[后台服务初始化] background permission check failed: ${(error as Error)?.name ?? 'error'}`,
        );
      });
    }, ms);
    timers.add(timer);
  };

  async function allowed(): Promise<void> {
    windows.channels.send(windows.registry.live('allowInbackground'), 'allowInbackgroundChange');
    if (!(await deps.checkProcessRunning(watchName))) {
      await deps.programs.loadWatch();
      return;
    }
    if (!(await deps.checkProcessRunning(serviceName))) await deps.programs.loadServiceAgent(0);
  }

  async function checkWatchRunning(question: number): Promise<void> {
    const yes = await deps.os.checkBackgroundRunPermission('watch');
    logger.info(`[后台服务初始化] checkWatchRunning ${question}/${RECHECKS}: ${yes}`);
    if (yes) {
      watching = false;
      return allowed();
    }
    if (question < RECHECKS) later(RECHECK_MS, () => checkWatchRunning(question + 1));
    else watching = false;
  }

  return {
    openSystemSeting(): void {
      windows.registry.live('allowInbackground')?.setAlwaysOnTop(false);
      deps.os.openLoginItem().catch(() => undefined);
      if (watching) {
        logger.info('[后台服务初始化] a background permission watch runs already; this click joins it');
        return;
      }
      watching = true;
      later(FIRST_RECHECK_MS, async () => {
        logger.info('[后台服务初始化] 用户点击后台权限弹窗“去授权”按钮3s后，检查watch是否在运行');
        await checkWatchRunning(1);
      });
    },
    stop(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      watching = false;
    },
  };
}

export type BackgroundPermissionFlow = ReturnType<typeof createBackgroundPermissionFlow>;

import type { Logger } from '../../common/logger';
import type { Shell, ShellWindow } from '../../platform/shell/types';
import type { AppOperations } from './operations';
import type { WindowPage } from './pages';
import type { WindowRegistry } from './registry';
import { monitorWindowOptions } from './window-options';

export interface MonitorWindowContext {
  shell: Pick<Shell, 'createWindow'>;
  registry: WindowRegistry;
  logger: Logger;
  page: WindowPage;
  operations: Pick<AppOperations, 'sendToWexaRemoteService'>;
}

/**
 * The connection monitor. While it is open the service sends its connection statistics, which reach the
 * window's page.
 */
export function createMonitorWindow(context: MonitorWindowContext) {
  const { registry, operations } = context;
  const switchStats = (value: boolean) => operations.sendToWexaRemoteService({ id: 'switchRtcStats', value });

  return (): ShellWindow => {
    const existing = registry.live('monitor');
    if (existing) {
      existing.show();
      existing.focus();
      return existing;
    }
    const window = context.shell.createWindow(monitorWindowOptions(context.page.preload));
    window.loadURL(context.page.url).catch((error: unknown) => {
      context.logger.error(`monitor page did not load: ${(error as Error)?.name ?? 'error'}`);
    });
    switchStats(true);
    registry.register('monitor', window);
    window.once('closed', () => {
      switchStats(false);
      registry.remove('monitor', window);
    });
    return window;
  };
}

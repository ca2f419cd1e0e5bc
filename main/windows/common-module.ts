import { isRecord } from '../../common/channels/checks';
import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import type { BridgeHandler } from '../bridge';
import type { WindowChannels } from '../channels';
import type { AppOperations } from './operations';
import { isMainModule, MAIN_MODULES, type MainModuleName } from './state';

/** What the operations of the bridge's module `common` act on. */
export interface CommonModuleContext {
  /** The registered windows marked as main windows. */
  mainBrowsers(): ShellWindow[];
  /** Sets `__window_main_module`. */
  setMainModule(name: MainModuleName): void;
  openMonitorWindow(): void;
  channels: Pick<WindowChannels, 'send'>;
  operations: Pick<AppOperations, 'quitRemoteApp' | 'setLoginItemSettings'>;
  logger: Logger;
}

const field = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined);

/** The operations that pages call. */
export function commonModule(context: CommonModuleContext): Record<string, BridgeHandler> {
  const { channels, operations, logger } = context;
  return {
    setWindowMainModule(data, reply) {
      const moduleName = field(data, 'moduleName');
      if (!isMainModule(moduleName)) throw new Error(`moduleName must be one of ${MAIN_MODULES.join(', ')}`);
      context.setMainModule(moduleName);
      reply({});
    },

    closeMainWindow(data, reply) {
      const given = field(data, 'closeMode');
      const mode = given === undefined || given === null ? '1' : String(given);
      logger.info(`当前关闭窗口的方式:${mode.slice(0, 16)}`);
      if (mode === '0') {
        logger.info('最小化到系统托盘');
        for (const window of context.mainBrowsers()) {
          channels.send(window, 'closeMainWindow');
          window.hide();
        }
      } else if (mode === '2') {
        logger.info('最小化窗口-主窗口');
        for (const window of context.mainBrowsers()) window.minimize();
      } else {
        logger.info('退出应用');
        operations.quitRemoteApp('closeAPPALLView');
      }
      reply({});
    },

    setLoginItemSettings(data, reply) {
      // Only the choice comes from the page; the login item's path, name and arguments are our own.
      const openAtLogin = field(data, 'openAtLogin');
      if (typeof openAtLogin !== 'boolean') throw new Error('openAtLogin must be a boolean');
      const started = operations.setLoginItemSettings({ openAtLogin });
      if (started instanceof Promise) {
        started.catch((error: unknown) =>
          logger.error(`setLoginItemSettings failed: ${(error as Error)?.name ?? 'error'}`),
        );
      }
      // The page stores its choice on this reply, before the system changes are done.
      reply();
    },

    openMonitorWindow(_data, reply) {
      context.openMonitorWindow();
      reply({});
    },

    // The monitor page asks every 2 s; the statistics come from the service on their own.
    refreshRtcStats(_data, reply) {
      reply({});
    },
  };
}

import type { Logger } from '../../common/logger';
import type { CommandRunner } from '../../platform/system/types';
import { describeResult } from './command-log';
import { MAC_TOOLS } from '../../platform/system/system-tools';

/** The two panes of the macOS system settings the agent opens; the outcome is only logged. */

export const LOGIN_ITEMS_PANE = 'x-apple.systempreferences:com.apple.LoginItems-Settings.extension';
export const FULL_DISK_ACCESS_PANE =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles';

export interface SystemPanes {
  openLoginItem(): Promise<void>;
  openFullDiskAcess(): Promise<void>;
}

export function createSystemPanes(runner: CommandRunner, logger: Logger): SystemPanes {
  async function openPane(name: string, pane: string): Promise<void> {
    const result = await runner.run(MAC_TOOLS.open, [pane]);
    logger.info(`${name} ==========> ${describeResult(result)}`);
  }
  return {
    openLoginItem: () => openPane('openLoginItem', LOGIN_ITEMS_PANE),
    openFullDiskAcess: () => openPane('openFullDiskAcess', FULL_DISK_ACCESS_PANE),
  };
}

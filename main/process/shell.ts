import type { Logger } from '../../common/logger';
import { startShell, type Shell } from '../../platform/shell';
import { spawnDetached } from '../../platform/shell/app/relaunch';
import { DEFAULT_PAGE_FOLDERS } from '../../platform/shell/page-url';
import type { OsFacts } from '../../platform/system/types';
import type { RelaunchPolicy } from './relaunch-policy';

export interface ProcessShellOptions {
  env: NodeJS.ProcessEnv;
  facts: Pick<OsFacts, 'homeDir' | 'appDataDir' | 'execPath' | 'argv'>;
  logger: Logger;
  relaunch: RelaunchPolicy;
  /** Ends the process once the shell has released everything. */
  exitProcess(code: number): void;
  /** Folders of the project pages may come from, besides the shell's own (test pages). */
  pageFolders?: readonly string[];
  /** The windows' start scripts, bundled while the browser starts. */
  preloads?: readonly string[];
}

/**
 * The process's shell, built from its settings: Chromium-hosted unless `AGENT_SHELL=memory`, headless
 * unless a display is set or `AGENT_SHOW_WINDOWS=1`.
 */
export function createProcessShell(options: ProcessShellOptions): Shell {
  const { homeDir, appDataDir, execPath, argv } = options.facts;
  return startShell({
    logger: options.logger,
    env: options.relaunch.shellEnv(options.env),
    os: { homeDir, appDataDir, execPath, argv },
    spawnRelaunch: options.relaunch.spawner(spawnDetached),
    exitProcess: options.exitProcess,
    ...(options.pageFolders ? { pageFolders: [...DEFAULT_PAGE_FOLDERS, ...options.pageFolders] } : {}),
    ...(options.preloads ? { preloads: options.preloads } : {}),
  });
}

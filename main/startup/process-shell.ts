import { createProcessLog, type ProcessLog } from '../process/process-log';
import { RelaunchPolicy } from '../process/relaunch-policy';
import { createProcessShell } from '../process/shell';
import type { Shell } from '../../platform/shell/types';
import { readOsFacts } from '../../platform/system/os-facts';
import type { WindowPage, WindowPages } from '../windows/pages';
import { applicationPages } from '../windows/application-pages';

/** The windows' start scripts, each once. */
function startScripts(pages: WindowPages): string[] {
  const scripts = Object.values(pages).map((page: WindowPage) => page.preload);
  return [...new Set(scripts.filter((script): script is string => script !== undefined))];
}

export interface ProcessShellOptions {
  /** The windows' pages; the application's own by default. */
  pages?: WindowPages;
  /** Folders of the project the shell may serve pages from, besides its own. */
  pageFolders?: readonly string[];
}

/** What the process makes first: its logger and the shell, whose browser is starting. */
export interface ProcessShell {
  log: ProcessLog;
  relaunch: RelaunchPolicy;
  shell: Shell;
  pages: WindowPages;
  /** How the process ends once the shell has let everything go; `process.exit` until it is set. */
  onExit(end: (code: number) => void): void;
}

/**
 * The shell of the process, made before the rest of the agent is loaded: its browser starts at once and
 * runs up while the agent's modules load. Throws `PagesNotBuiltError` without a built main page.
 */
export function startProcessShell(options: ProcessShellOptions = {}): ProcessShell {
  const pages = options.pages ?? applicationPages();
  const log = createProcessLog();
  const relaunch = new RelaunchPolicy(process.env);
  // The system's facts only: the rest of the system's objects come with the rest of the agent.
  const facts = readOsFacts();
  let end: (code: number) => void = (code) => process.exit(code);
  const shell = createProcessShell({
    env: process.env,
    facts,
    logger: log,
    relaunch,
    exitProcess: (code) => end(code),
    pageFolders: options.pageFolders,
    preloads: startScripts(pages),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => shell.app.exit(0));
  }
  return { log, relaunch, shell, pages, onExit: (next) => (end = next) };
}

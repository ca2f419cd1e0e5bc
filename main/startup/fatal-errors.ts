import { isObjectDestroyedError } from '../../platform/shell/errors';
import type { ShellApp } from '../../platform/shell/types';
import type { ProcessLog } from '../process/process-log';
import type { RelaunchPolicy } from '../process/relaunch-policy';

/** A path of at least a folder and a name, in a stack line or a message, with an optional file URL scheme. */
const PATH = /(?:file:\/\/)?(?:[A-Za-z]:)?(?:[\\/][^\\/\s()'"`]+){2,}/g;

/** The error's stack with every path cut down to its file name: paths carry the user's name. */
export function stackWithoutPaths(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  return text.replace(PATH, (found) => found.split(/[\\/]/).pop() ?? '');
}

/**
 * A window or page used after it went away leaves the window bookkeeping in an unknown state; a fresh
 * instance is the way back.
 */
export function callsForRelaunch(error: unknown): boolean {
  if (isObjectDestroyedError(error)) return true;
  const message = error instanceof Error ? error.message : '';
  return /Object has been destroyed|disposed before/i.test(message);
}

export interface FatalErrorDeps {
  events: Pick<NodeJS.EventEmitter, 'on'>;
  log: ProcessLog;
  app: Pick<ShellApp, 'relaunch' | 'exit'>;
  relaunch: RelaunchPolicy;
  /** The command line: the new instance gets all but its first entry. */
  argv: () => readonly string[];
}

/** Uncaught exceptions and unhandled rejections go to the console and to the main log once it exists. */
export function installFatalErrorHandlers(deps: FatalErrorDeps): void {
  const report = (message: string) => {
    deps.log.console.error(message);
    deps.log.main?.error(message);
  };
  deps.events.on('uncaughtException', (error: unknown) => {
    report(`global-uncaughtException==>: ${stackWithoutPaths(error)}`);
    if (!callsForRelaunch(error)) return;
    const count = deps.relaunch.claim();
    if (count === undefined) {
      report('relaunch app refused: too many relaunches in a row');
      return;
    }
    report(`relaunch app ======> ${count} in a row`);
    // Through the shell: the new instance starts once this one has released the single-instance lock.
    if (deps.app.relaunch({ args: deps.argv().slice(1) })) deps.app.exit(0);
    else report('relaunch app refused by the shell');
  });
  deps.events.on('unhandledRejection', (reason: unknown) => {
    report(`global-unhandledRejection==>: ${stackWithoutPaths(reason)}`);
  });
}

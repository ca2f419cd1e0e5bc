import type { Logger } from '../../common/logger';

export type ConsoleLike = Pick<Console, 'info' | 'warn' | 'error'>;

/** The process's logger: the console until the main log is opened, the main log from then on. */
export interface ProcessLog extends Logger {
  /** From now on lines go to this logger. */
  useMainLog(main: Logger): void;
  /** The main log, once opened. */
  readonly main: Logger | undefined;
  readonly console: ConsoleLike;
}

export function createProcessLog(out: ConsoleLike = console): ProcessLog {
  let main: Logger | undefined;
  return {
    console: out,
    get main() {
      return main;
    },
    useMainLog(logger) {
      main = logger;
    },
    debug(message) {
      main?.debug(message);
    },
    info(message) {
      if (main) main.info(message);
      else out.info(message);
    },
    warn(message) {
      if (main) main.warn(message);
      else out.warn(message);
    },
    error(message) {
      if (main) main.error(message);
      else out.error(message);
    },
  };
}

/**
 * The library's diagnostics on the page console: errors always, warnings only in debug, plain logs never.
 * Messages name event ids, counts and reasons; whole records are not written.
 */
export interface SdkLog {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  /** A warning written also outside debug. */
  warnAlways(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

export function createSdkLog(isDebug: () => boolean, out: Pick<Console, 'error' | 'warn'> = console): SdkLog {
  return {
    error: (...args) => out.error(...args),
    warn: (...args) => {
      if (isDebug()) out.warn(...args);
    },
    warnAlways: (...args) => out.warn(...args),
    log: () => {},
  };
}

/** The text of a fault for a message: its own message, not its whole object. */
export function faultText(fault: unknown): string {
  if (fault instanceof Error) return fault.message;
  return typeof fault === 'string' ? fault : String(fault);
}

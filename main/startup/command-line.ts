import type { ProcessArgs } from '../process/globals';

/**
 * The command line as a record: `_exePath` is the executable; every further argument gives one entry
 * of the form key=value, with "--", "-" or nothing before the key. A key without a value is true, and a
 * later argument replaces an earlier one of the same key. Values stay texts.
 */
export function parseProcessArgs(argv: readonly string[]): ProcessArgs {
  const args: ProcessArgs = { _exePath: argv[0] ?? '' };
  for (const argument of argv.slice(1)) {
    const bare = argument.startsWith('--')
      ? argument.slice(2)
      : argument.startsWith('-')
        ? argument.slice(1)
        : argument;
    const [rawKey = '', rawValue] = bare.split('=');
    const key = rawKey.trim();
    // "__proto__" would reach the record's prototype instead of an entry.
    if (key === '' || key === '__proto__') continue;
    args[key] = rawValue === undefined || rawValue === '' ? true : rawValue.trim();
  }
  return args;
}

/**
 * `__clickMenuTime`: the `startTime` entry as a number, or the process start when the entry is missing,
 * has no value or is not a finite number.
 */
export function clickMenuTime(args: ProcessArgs, startRunTime: number): number {
  const given = args.startTime;
  if (typeof given !== 'string' || given.trim() === '') return startRunTime;
  const time = Number(given);
  return Number.isFinite(time) ? time : startRunTime;
}

/** Starts that show no loading window and keep the main window hidden. */
export function isHiddenStart(args: ProcessArgs, macWasOpenedAsHidden: boolean): boolean {
  return (
    args.action === 'recoverStart' ||
    macWasOpenedAsHidden ||
    args.startup !== undefined ||
    args.reload !== undefined
  );
}

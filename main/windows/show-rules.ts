/** The parsed command line; the main window changes its `reload` entry. */
export type ProcessArgs = Record<string, string | boolean | undefined>;

/**
 * Whether the main window stays hidden when its page has loaded: a restart in the background, a hidden
 * start by the macOS login item, a start at power-on, or a reload of the pages.
 */
export function staysHiddenAtLoad(args: ProcessArgs, macWasOpenedAsHidden: boolean): boolean {
  if (args.action === 'recoverStart' || macWasOpenedAsHidden) return true;
  if (Object.hasOwn(args, 'startup')) return true;
  return Object.hasOwn(args, 'reload') && args.reload !== false;
}

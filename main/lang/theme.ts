import type { Logger } from '../../common/logger';
import type { NativeTheme } from '../../platform/shell/types';
import { forEachWindow, type PageGlobalsSink, type WindowList } from './windows';

export interface ThemeOptions {
  /** The operating system's appearance. */
  nativeTheme: Pick<NativeTheme, 'shouldUseDarkColors' | 'on' | 'off'>;
  windows: WindowList;
  /** The parsed command line; its `themeColor` entry holds the current theme source. */
  processArgs: Record<string, unknown>;
  /** The suite's stored `themeColor` record ({ theme }), or nothing when there is none. */
  readSuiteThemeColor(): unknown;
  logger: Logger;
  /** The process globals that pages read (`__isDarkMode`). */
  globals: PageGlobalsSink;
}

export interface Theme {
  /** Applies a theme source ("system", "dark", "light"), or the known one when called without. */
  setDarkMode(source?: unknown): void;
  /** Unset until a theme source is known, which the windows read as light. */
  readonly isDarkMode: boolean | undefined;
}

export function createTheme(options: ThemeOptions): Theme {
  const { nativeTheme, windows, processArgs, readSuiteThemeColor, logger, globals } = options;
  let following = false;
  let dark: boolean | undefined;

  const publish = (value: boolean) => {
    dark = value;
    globals.set('__isDarkMode', value);
  };

  const notifyWindows = () =>
    forEachWindow(windows, logger, 'darkModeUpdated', (w) => w.webContents.send('darkModeUpdated'));

  const onSystemChange = () => {
    const now = nativeTheme.shouldUseDarkColors;
    logger.info(`nativeTheme updated, shouldUseDarkColors=${now}`);
    publish(now);
    notifyWindows();
  };

  const follow = (on: boolean) => {
    if (on === following) return;
    following = on;
    if (on) nativeTheme.on('updated', onSystemChange);
    else nativeTheme.off('updated', onSystemChange);
  };

  return {
    get isDarkMode() {
      return dark;
    },
    setDarkMode(...args: unknown[]) {
      const given = args.length > 0;
      if (given) processArgs.themeColor = args[0];
      logger.info(
        `setDarkMode themeColor=${JSON.stringify(processArgs.themeColor)}, arg=${JSON.stringify(args[0])}`,
      );
      if (!processArgs.themeColor) {
        const record = readSuiteThemeColor();
        logger.info(`huboraThemeColor==========>${JSON.stringify(record ?? null)}`);
        const theme = (record as { theme?: unknown } | null | undefined)?.theme;
        if (!record || typeof record !== 'object' || !theme) return;
        processArgs.themeColor = theme;
      }
      const source = processArgs.themeColor;
      follow(source === 'system');
      publish(source === 'system' ? nativeTheme.shouldUseDarkColors : source === 'dark');
      if (given) notifyWindows();
    },
  };
}

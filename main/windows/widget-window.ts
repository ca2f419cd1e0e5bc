import type { WindowSizes } from '../../common/config';
import type { LangData } from '../../common/lang/lang-data';
import type { Logger } from '../../common/logger';
import type { TypedSettings } from '../../common/settings/typed-settings';
import type { PageGlobals, Shell, ShellWindow } from '../../platform/shell/types';
import type { AppOperations } from './operations';
import { publishWidgetState } from './page-services';
import type { WindowPage } from './pages';
import type { WindowRegistry } from './registry';
import { TRANSPARENT, widgetWindowOptions } from './window-options';

export interface WidgetWindowContext {
  shell: Pick<Shell, 'createWindow'>;
  /** Where the widget window's state is kept for the main window's page. */
  globals: Pick<PageGlobals, 'set'>;
  registry: WindowRegistry;
  storage: TypedSettings;
  logger: Logger;
  sizes: Readonly<WindowSizes>;
  page: WindowPage;
  /** The widget route of the page application. */
  url: string;
  operations: Pick<AppOperations, 'getBoundingWidget'>;
  /** What the widget's start script is handed at every load. */
  startData?(): Readonly<Record<string, unknown>> | undefined;
  /** The current language, told to the strip's page once it has loaded. */
  language: { readonly langData: LangData };
}

/** The always-on-top strip shown while the computer is controlled. */
export function createWidgetWindows(context: WidgetWindowContext) {
  const { registry, logger } = context;

  const closeWidgetState = () => registry.live('widgetState')?.destroy();

  const openWidgetState = (): ShellWindow | undefined => {
    closeWidgetState();
    const bounds = context.operations.getBoundingWidget(true);
    if (!bounds) {
      logger.warn('openWidgetState: no screen size known yet, no widget window for this session');
      return undefined;
    }
    context.storage.set('isInitApp', false);
    context.storage.set('isWidgetExpand', true);
    const startData = context.startData?.();
    const window = context.shell.createWindow({
      ...widgetWindowOptions(bounds, context.page.preload),
      ...(startData ? { startData } : {}),
    });
    window.setContentSize(context.sizes.WIDGET_STATE_EXPAND_WIDTH, context.sizes.WIDGET_STATE_HEIGHT);
    window.setAlwaysOnTop(true);
    window.setSkipTaskbar(true);
    registry.register('widgetState', window, false);
    publishWidgetState(window, context.globals);
    window.once('ready-to-show', () => {
      window.show();
      window.setBackgroundColor(TRANSPARENT);
    });
    window.once('closed', () => registry.remove('widgetState', window));
    // The page application starts in the start language and follows `changeLanguage` only; a strip made
    // after a language change, or whose page was still loading when one went out, would keep the start
    // language. Its page hears the current one when it has loaded.
    const tellLanguage = () => {
      if (!window.isDestroyed()) window.webContents.send('changeLanguage', context.language.langData);
    };
    window.webContents.on('did-finish-load', tellLanguage);
    window.loadURL(context.url).catch((error: unknown) => {
      logger.error(`widget page did not load: ${(error as Error)?.name ?? 'error'}`);
    });
    return window;
  };

  return { openWidgetState, closeWidgetState };
}

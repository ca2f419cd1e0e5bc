import type { Logger } from '../../common/logger';
import type { Shell, ShellWindow } from '../../platform/shell/types';
import type { WindowPages } from './pages';
import type { PermissionPoll } from './permission-poll';
import type { WindowRegistry } from './registry';
import { liveMainWindow, type WindowGlobals } from './state';
import { dialogOptions, type DialogKind, type OptionContext } from './window-options';

/** Where a dialog opens, and where an open one is moved to, from the main window's corner. */
const FIRST_OFFSET = { x: 20, y: 86 };
const AGAIN_OFFSET = { x: 100, y: 86 };

export interface DialogContext {
  shell: Pick<Shell, 'createWindow'>;
  registry: WindowRegistry;
  globals: WindowGlobals;
  logger: Logger;
  pages: Pick<WindowPages, 'macAuth' | 'macAuthDark' | 'allowInbackground' | 'allowInbackgroundDark'>;
  optionContext(): OptionContext;
  poll: PermissionPoll;
}

/** The two macOS dialogs: privacy permissions and the service's background run. */
export function createDialogs(context: DialogContext) {
  const { registry, logger, poll } = context;

  const watch: Record<DialogKind, (window: ShellWindow) => void> = {
    macAuth(window) {
      window.on('show', () => poll.start());
      window.on('hide', () => poll.clear('macAuthWin_hide'));
      window.once('closed', () => {
        registry.remove('macAuth', window);
        poll.clear('macAuthWin_closed');
      });
    },
    allowInbackground(window) {
      window.on('show', () => logger.info('allowInbackground window shown'));
      window.on('hide', () => logger.info('allowInbackground window hidden'));
      window.once('closed', () => {
        registry.remove('allowInbackground', window);
        logger.info('allowInbackground window closed');
      });
    },
  };

  /** Opens the dialog, or moves an open one beside the main window and shows it. */
  const open = (kind: DialogKind): ShellWindow => {
    const [x, y] = liveMainWindow(context.globals)?.getPosition() ?? [0, 0];
    const existing = registry.live(kind);
    if (existing) {
      existing.setPosition(x + AGAIN_OFFSET.x, y + AGAIN_OFFSET.y);
      existing.show();
      return existing;
    }
    const options = context.optionContext();
    // A dialog keeps the page of the theme it was opened in; the page follows later changes itself.
    const page = context.pages[options.darkMode ? (`${kind}Dark` as const) : kind];
    const window = context.shell.createWindow(
      dialogOptions(kind, options, { x: x + FIRST_OFFSET.x, y: y + FIRST_OFFSET.y }, page.preload),
    );
    window.setSkipTaskbar(true);
    registry.register(kind, window);
    window.once('ready-to-show', () => window.show());
    watch[kind](window);
    window.loadURL(page.url).catch((error: unknown) => {
      logger.error(`${kind} page did not load: ${(error as Error)?.name ?? 'error'}`);
    });
    return window;
  };

  return {
    openMacAuthDialog: () => open('macAuth'),
    openServiceRunAuth: () => open('allowInbackground'),
  };
}

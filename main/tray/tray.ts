import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { MenuItemOptions, Shell, ShellWindow, Tray } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { WindowChannels } from '../channels';
import type { TrayTexts } from '../lang/menu-texts';

/** The tray icon's image: the macOS template in the resources, the Windows icon beside the executable. */
export function trayIconPath(platform: OsPlatform, execPath: string): string {
  const exeDir = path.dirname(execPath);
  return platform === 'darwin'
    ? path.join(exeDir, '..', 'Resources', 'depends', 'darwin', 'logoTemplate@2x.png')
    : path.join(exeDir, 'logo.ico');
}

export interface AppTrayContext {
  shell: Pick<Shell, 'createTray' | 'buildMenu'>;
  platform: OsPlatform;
  /** In the language of the start: the tray is not rebuilt when the language changes. */
  texts: TrayTexts;
  icon: string;
  /** The agent's registered windows that are alive, in the order they were entered. */
  windows(): ShellWindow[];
  /** The main window while it is alive. */
  mainWindow(): ShellWindow | undefined;
  channels: WindowChannels;
  /** The common quit path. */
  quitRemoteApp(tag: 'contextMenu-close'): void;
  logger: Logger;
}

export interface AppTray {
  /** Creates the tray icon (an existing one is destroyed first). */
  create(): void;
  /** Brings the agent's windows back: the tray's Open. */
  open(): void;
  /** Removes the tray icon. */
  destroy(): void;
  /** The tray icon exists and is not destroyed. */
  isAlive(): boolean;
}

export function createAppTray(context: AppTrayContext): AppTray {
  const { logger } = context;
  let tray: Tray | undefined;

  const restoreAndShow = (window: ShellWindow) => {
    // A minimised main window must come back too, not only be marked shown.
    if (window === context.mainWindow() && window.isMinimized()) window.restore();
    window.show();
  };

  const open = () => {
    const windows = context.windows();
    if (windows.length > 0) {
      for (const window of windows) restoreAndShow(window);
      return;
    }
    const main = context.mainWindow();
    if (main) restoreAndShow(main);
  };

  const items = (): MenuItemOptions[] => {
    const { texts } = context;
    return [
      { id: 'open', label: texts.open, click: () => open() },
      ...(context.platform === 'darwin' && texts.settings !== undefined
        ? [
            {
              id: 'settings',
              label: texts.settings,
              click: () => {
                open();
                context.channels.send(context.mainWindow(), 'openSetting');
              },
            },
          ]
        : []),
      {
        id: 'exit',
        label: texts.exit,
        click: () => {
          logger.info('From 托盘右键退出=====>');
          context.quitRemoteApp('contextMenu-close');
        },
      },
    ];
  };

  const destroy = () => {
    if (tray && !tray.isDestroyed()) tray.destroy();
    tray = undefined;
  };

  return {
    create() {
      destroy();
      const created = context.shell.createTray(context.icon);
      created.setContextMenu(context.shell.buildMenu(items()));
      created.setToolTip(context.texts.tooltip);
      created.on('click', () => {
        logger.info('From 托盘左键单击=====>');
        open();
      });
      tray = created;
    },
    open,
    destroy,
    isAlive: () => tray !== undefined && !tray.isDestroyed(),
  };
}

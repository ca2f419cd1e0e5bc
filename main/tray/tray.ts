import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { MenuItemOptions, Shell, ShellWindow, Tray } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import type { WindowChannels } from '../channels';
import type { TrayTexts } from '../lang/menu-texts';
import type { AppOperations } from '../windows/operations';
import type { WindowRegistry } from '../windows/registry';
import { liveMainWindow, type WindowGlobals } from '../windows/state';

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
  registry: WindowRegistry;
  globals: WindowGlobals;
  channels: WindowChannels;
  operations: Pick<AppOperations, 'quitRemoteApp'>;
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
  const { registry, globals, logger } = context;
  let tray: Tray | undefined;

  const restoreAndShow = (window: ShellWindow) => {
    // A minimised main window must come back too, not only be marked shown.
    if (window === globals.mainWindow && window.isMinimized()) window.restore();
    window.show();
  };

  const open = () => {
    const windows = registry.list();
    if (windows.length > 0) {
      for (const window of windows) restoreAndShow(window);
      return;
    }
    const main = liveMainWindow(globals);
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
                context.channels.send(liveMainWindow(globals), 'openSetting');
              },
            },
          ]
        : []),
      {
        id: 'exit',
        label: texts.exit,
        click: () => {
          logger.info('From 托盘右键退出=====>');
          context.operations.quitRemoteApp('contextMenu-close');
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

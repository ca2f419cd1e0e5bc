import type { Logger } from '../../common/logger';
import type { ShellApp } from '../../platform/shell/types';
import { suiteLinkLibrary } from '../../platform/suite-link';
import type { SystemPlatform } from '../../platform/system';
import { targetWindowToTop } from '../../service/os/window-top';
import type { Helpers } from '../helpers';
import type { Language } from '../lang/language';
import type { Theme } from '../lang/theme';
import type { ProcessGlobals } from '../process';
import { createSuiteLink, type SuiteLink, type SuiteOperations } from '../suite';
import type { WindowLayer } from '../windows';

export interface SuiteWiring {
  system: SystemPlatform;
  globals: ProcessGlobals;
  app: Pick<ShellApp, 'relaunch' | 'quit'>;
  helpers: Helpers;
  layer: WindowLayer;
  language: Pick<Language, 'applyLanguageChange'>;
  theme: Pick<Theme, 'setDarkMode'>;
  /** One message to the native service (the service IPC's). */
  sendToWexaRemoteService: SuiteOperations['sendToWexaRemoteService'];
  logger: Logger;
}

/**
 * The link with the PC suite; in a standalone launch it never connects, sends or starts the suite. The
 * session it ends on the suite's word is the app controller's, which subscribes to the link's events.
 */
export function wireSuiteLink(wiring: SuiteWiring): SuiteLink {
  const { system, globals, layer, logger } = wiring;
  const suite = globals.get('__mirrenConfig');
  return createSuiteLink({
    logger,
    platform: system.facts.platform,
    exePath: system.facts.execPath,
    launch: {
      isSuiteLaunch: globals.get('__launch_platform') === 'mirren',
      wsPath: suite?.wsPath ?? '',
      dbPath: suite?.dbPath ?? '',
    },
    link: suiteLinkLibrary(logger),
    commands: system.runner,
    helpers: wiring.helpers,
    windows: {
      mainWindow: () => layer.mainWindow(),
      mainBrowsers: () => layer.registry.mainBrowsers(),
      trayAlive: () => layer.trayAlive(),
      channels: layer.channels,
      targetWindowToTop,
    },
    operations: {
      sendToWexaRemoteService: wiring.sendToWexaRemoteService,
      isRemoteControll: () => globals.get('__isRemoteControll') === true,
      applyLanguageChange: (record) => wiring.language.applyLanguageChange(record),
      setDarkMode: (source) => wiring.theme.setDarkMode(source),
      relaunchApp: () => {
        // The user asked for the agent while its windows are gone: a fresh instance brings them back.
        if (!wiring.app.relaunch()) logger.warn('relaunch for the suite refused');
        wiring.app.quit();
      },
    },
  });
}

import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { LanguageRecord } from '../lang/language';
import { kindOf, parseJsonRecord } from './payload';
import type { LinkClient, SuiteEvents, SuiteOperations, SuiteWindows } from './types';

/** Sign-in events closer together than this are handed on once, with the last payload. */
export const LOGIN_DEBOUNCE_MS = 500;

export interface SuiteEventContext {
  logger: Logger;
  windows: Pick<SuiteWindows, 'mainWindow' | 'trayAlive'>;
  operations: SuiteOperations & { [K in keyof SuiteEvents]: (...args: Parameters<SuiteEvents[K]>) => void };
  /** The client's link ended. */
  onDisconnected(client: LinkClient): void;
  userLoginSuccess(payload: unknown): Promise<void>;
  userLoginOut(): void;
  windowToTop(): void;
}

/**
 * Installs the suite's events and its call on a client whose link has just opened. `dispose` drops a
 * sign-in still waiting, for when the agent lets the link go.
 */
export function installSuiteEvents(client: LinkClient, ctx: SuiteEventContext): { dispose(): void } {
  const { logger, operations } = ctx;
  let loginTimer: ReturnType<typeof setTimeout> | undefined;

  client.on('disconnected', () => {
    logger.info('appws====连接断开');
    ctx.onDisconnected(client);
  });

  client.on('open-clicked', () => {
    logger.info('appws====open-clicked');
    const mainGone = !ctx.windows.mainWindow();
    const trayGone = !ctx.windows.trayAlive();
    if (mainGone || trayGone) {
      logger.warn(`render进程挂掉? ${mainGone}, appIcon进程挂掉? ${trayGone}，重启ui应用`);
      operations.relaunchApp();
      return;
    }
    ctx.windowToTop();
  });

  client.on('system:login', (payload) => {
    logger.info('appws====system:login');
    clearTimeout(loginTimer);
    loginTimer = setTimeout(() => {
      loginTimer = undefined;
      ctx
        .userLoginSuccess(payload)
        .catch((error: unknown) =>
          logger.error(`appws userLoginSuccess failed: ${(error as Error)?.name ?? 'error'}`),
        );
    }, LOGIN_DEBOUNCE_MS);
  });

  client.on('system:sign-out', () => {
    logger.info('appws====system:sign-out');
    ctx.userLoginOut();
  });

  client.on('system:theme-change', (payload) => {
    const record = parseJsonRecord(payload);
    logger.info(`appws====system:theme-change ${record ? safeJson(record) : kindOf(payload)}`);
    if (typeof record?.themeColor !== 'string') {
      logger.warn('appws====system:theme-change dropped: no themeColor text');
      return;
    }
    operations.setDarkMode(record.themeColor);
  });

  client.on('system:lang-change', (payload) => {
    const record = parseJsonRecord(payload);
    logger.info(`appws====system:lang-change ${record ? safeJson(record) : kindOf(payload)}`);
    const lang = record?.lang;
    if (typeof lang !== 'object' || lang === null || Array.isArray(lang)) {
      logger.warn('appws====system:lang-change dropped: no language record');
      return;
    }
    if (!operations.applyLanguageChange(lang as LanguageRecord)) return;
    operations.sendToWexaRemoteService({ id: 'langChange', value: lang });
  });

  client.on('system:hide', () => logger.info('appws====system:hide'));

  client.on('system:refresh-userinfo', () => logger.info('appws====system:refresh-userinfo'));

  client.on('close-remote-control', () => {
    logger.info('appws====close-remote-control');
    if (operations.isRemoteControll()) operations.handleCloseRemoteContorl('theControlled');
  });

  client.on('system:receive-file-path', (payload) => {
    // The text is a path of the user's: only its kind goes into the log.
    logger.info(`appws====system:receive-file-path ${kindOf(payload)}`);
    operations.sendToWexaRemoteService({ id: 'recivifilePath', value: payload });
  });

  client.registerRPC('is-phone-connected', () => {
    const connected = operations.isRemoteControll() === true;
    logger.info(`appws====is-phone-connected， value：${connected}`);
    return connected;
  });

  return {
    dispose() {
      clearTimeout(loginTimer);
      loginTimer = undefined;
    },
  };
}

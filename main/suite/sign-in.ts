import type { UserInfo } from '../../common/helpers/user-info';
import type { Logger } from '../../common/logger';
import { parseJsonRecord } from './payload';
import type { SuiteDatabase } from './suite-db';
import type { SuiteDeps, SuiteLoginInfo } from './types';

/** Set while the agent waits for a sign-in it asked the suite for. */
export const LOGINNING_FLAG = 'mirren-loginning';
export const LOGINNING_MS = 180_000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Why a sign-in event cannot be trusted: the suite's database must hold the same account and token.
 * Names the field that differs, never its value.
 */
export function accountMismatch(event: SuiteLoginInfo, row: SuiteLoginInfo): string | undefined {
  if (row.openId === undefined && row.token === undefined) return 'no account in the suite database';
  if (event.openId !== row.openId) return 'openId differs';
  if (event.token !== row.token) return 'token differs';
  return undefined;
}

type FixPath = SuiteDeps['helpers']['fixPCFilePath'];

/** The `getCookie` text for the main window's page. */
export function buildLoginCookie(record: SuiteLoginInfo, fixPath: FixPath, now: number): string {
  return JSON.stringify({
    data: {
      openId: text(record.openId),
      authToken: text(record.token),
      phone: text(record.phone),
      nickName: text(record.nickName),
      // The time makes the page load the avatar afresh.
      smallAvatar: `${fixPath(text(record.smallAvatar))}?t=${now}`,
      email: '',
    },
  });
}

/** The stored account record made from a row of the suite's `User` table. */
export function userInfoFromRow(row: SuiteLoginInfo, fixPath: FixPath): UserInfo {
  return {
    openId: text(row.openId),
    wexa_account_cookie_zumo_openid: text(row.openId),
    wexa_account_cookie_zumo_wexatoken: text(row.token),
    phone: text(row.phone),
    nickName: text(row.nickName),
    smallAvatar: fixPath(text(row.smallAvatar)),
    email: '',
  };
}

export interface SignInDeps {
  logger: Logger;
  db: Pick<SuiteDatabase, 'getLoginInfo'>;
  windows: SuiteDeps['windows'];
  helpers: Pick<SuiteDeps['helpers'], 'globalFlag' | 'fixPCFilePath' | 'storageSetUserInfo'>;
  windowToTop(): void;
}

/** The suite's account handed to the main window, and copied into the stored account record. */
export function createSignIn(deps: SignInDeps) {
  const { logger, db, windows, helpers } = deps;

  const userLoginSuccess = async (payload: unknown): Promise<void> => {
    if (!windows.mainWindow()) {
      logger.warn('appws userLoginSuccess: no main window, the sign-in is dropped');
      return;
    }
    const event = parseJsonRecord(payload);
    const row = await db.getLoginInfo();
    const mismatch = event ? accountMismatch(event, row) : 'the message is not a JSON record';
    if (mismatch) {
      // A sign-in the suite's own database does not confirm is not handed on.
      logger.error(`appws userLoginSuccess error: the message and the suite database disagree (${mismatch})`);
      return;
    }
    const record: SuiteLoginInfo = { ...event, ...row };
    logger.info(`loginInfo =========> fields: ${Object.keys(record).length}`);
    if (!record.openId || !record.token) return;
    // The window may have gone while the database was read.
    const main = windows.mainWindow();
    windows.channels.send(main, 'hideLogin');
    windows.channels.send(main, 'getCookie', buildLoginCookie(record, helpers.fixPCFilePath, Date.now()));
    const loginning = helpers.globalFlag.get(LOGINNING_FLAG, true);
    logger.info(`appws=====>loginning:${loginning}`);
    if (loginning === true) {
      logger.info('appws==>登录成功，远控前置');
      deps.windowToTop();
    }
  };

  return {
    userLoginSuccess,

    userLoginOut(): void {
      windows.channels.send(windows.mainWindow(), 'loginOut');
    },

    /** Replaces the stored account record with the suite's signed-in account (an empty one without). */
    async initUserInfo2Storage(): Promise<void> {
      const row = await db.getLoginInfo();
      helpers.storageSetUserInfo(userInfoFromRow(row, helpers.fixPCFilePath));
    },
  };
}

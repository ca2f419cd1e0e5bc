import Database from 'better-sqlite3';
import { maskText } from '../../common/helpers/redact';
import { sleep } from '../../common/helpers/retry-do';
import type { Logger } from '../../common/logger';
import type { SuiteLoginInfo } from './types';

/** How long a query waits for the suite to release a lock on its database. */
export const BUSY_TIMEOUT_MS = 60_000;
/** How often a locked database is tried again meanwhile. */
export const BUSY_RETRY_MS = 250;

const LOGIN_INFO_QUERY = 'SELECT * FROM User';

type Handle = { db: Database.Database; error?: undefined } | { db?: undefined; error: unknown };

/** The error's code (SQLITE_BUSY, SQLITE_CANTOPEN, ...): its message may hold the file's path. */
export function sqliteReason(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : ((error as Error)?.name ?? 'error');
}

const isBusy = (error: unknown) => sqliteReason(error).startsWith('SQLITE_BUSY');

/**
 * The suite's configuration database, read-only. It is opened on first use and kept open; a failed open
 * is kept too and not tried again. A lock held by the suite is waited out for up to `BUSY_TIMEOUT_MS`
 * without holding up the process: SQLite's own busy wait would block the whole event loop.
 */
export function createSuiteDatabase(options: { dbPath: string; logger: Logger }) {
  const { dbPath, logger } = options;
  let handle: Handle | undefined;

  const initSqlite = (): Handle => {
    logger.info(`mirren db path>>>>${maskText(dbPath)}`);
    try {
      handle = { db: new Database(dbPath, { readonly: true, fileMustExist: true, timeout: 0 }) };
      logger.info('数据库连接成功');
    } catch (error) {
      handle = { error };
      logger.error(`数据库连接异常 >>>>${sqliteReason(error)}`);
    }
    return handle;
  };

  const getDB = (): Handle => handle ?? initSqlite();

  /** All rows of the query, its parameters bound; rejects with the database's error. */
  const querySql = async (sql: string, params: readonly unknown[] = []): Promise<SuiteLoginInfo[]> => {
    const { db, error } = getDB();
    if (!db) throw error;
    const deadline = Date.now() + BUSY_TIMEOUT_MS;
    for (;;) {
      try {
        return db.prepare(sql).all(...params) as SuiteLoginInfo[];
      } catch (failure) {
        if (!isBusy(failure) || Date.now() >= deadline) throw failure;
      }
      await sleep(BUSY_RETRY_MS);
    }
  };

  /** The first row of `User`, or an empty record when there is none or it cannot be read. */
  const getLoginInfo = async (): Promise<SuiteLoginInfo> => {
    try {
      const rows = await querySql(LOGIN_INFO_QUERY);
      logger.info(`getLoginInfo===> rows: ${rows.length}`);
      return rows[0] ?? {};
    } catch (error) {
      logger.error(`getLoginInfo===error=> ${sqliteReason(error)}`);
      return {};
    }
  };

  return {
    initSqlite,
    getDB,
    querySql,
    getLoginInfo,
    close(): void {
      handle?.db?.close();
      handle = undefined;
    },
  };
}

export type SuiteDatabase = ReturnType<typeof createSuiteDatabase>;

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The account the suite keeps signed in, as its table `User` holds it (and its sign-in event carries). */
export interface SuiteUser {
  openId: string;
  token: string;
  phone: string;
  nickName: string;
  smallAvatar: string;
  /** Columns the agent does not read; the suite keeps them beside the others. */
  extra?: { userId?: string; loginTime?: number };
}

/** Where a suite folder keeps its configuration database. */
export function suiteDatabasePath(suiteDir: string): string {
  return path.join(suiteDir, 'database', 'Config.db');
}

/** The suite's own table, with a few columns besides those the agent reads. */
const CREATE_USER_TABLE = `CREATE TABLE IF NOT EXISTS User (
  openId TEXT NOT NULL,
  token TEXT NOT NULL,
  phone TEXT,
  nickName TEXT,
  smallAvatar TEXT,
  userId TEXT,
  loginTime INTEGER
)`;

/**
 * The suite's side of `Config.db`: it writes the signed-in account and can hold the file locked the way
 * a long write of its own would.
 */
export class SuiteDatabase {
  private lock: Database.Database | undefined;

  constructor(readonly file: string) {}

  /** Makes the file and the table when they are missing. */
  create(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    this.write((db) => db.exec(CREATE_USER_TABLE));
  }

  /** The signed-in account replaces whatever row was there. */
  setUser(user: SuiteUser): void {
    this.write((db) => {
      db.exec(CREATE_USER_TABLE);
      db.transaction(() => {
        db.prepare('DELETE FROM User').run();
        db.prepare(
          'INSERT INTO User (openId, token, phone, nickName, smallAvatar, userId, loginTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          user.openId,
          user.token,
          user.phone,
          user.nickName,
          user.smallAvatar,
          user.extra?.userId ?? null,
          user.extra?.loginTime ?? Date.now(),
        );
      })();
    });
  }

  /** Nobody is signed in to the suite. */
  clearUser(): void {
    this.write((db) => {
      db.exec(CREATE_USER_TABLE);
      db.prepare('DELETE FROM User').run();
    });
  }

  rows(): Record<string, unknown>[] {
    const db = new Database(this.file, { readonly: true, fileMustExist: true, timeout: 0 });
    try {
      return db.prepare('SELECT * FROM User').all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }

  /** Holds an exclusive lock until `unlock`: every reader meets "database is locked" meanwhile. */
  lockExclusive(): void {
    if (this.lock) return;
    const db = new Database(this.file, { fileMustExist: true });
    db.exec('BEGIN EXCLUSIVE');
    this.lock = db;
  }

  unlock(): void {
    const db = this.lock;
    this.lock = undefined;
    if (!db) return;
    db.exec('ROLLBACK');
    db.close();
  }

  /** The file goes away, as when the suite's data folder is cleaned. */
  remove(): void {
    this.unlock();
    for (const suffix of ['', '-journal', '-wal', '-shm'])
      fs.rmSync(`${this.file}${suffix}`, { force: true });
  }

  private write(change: (db: Database.Database) => void): void {
    if (this.lock) throw new Error('the suite database is locked by the suite itself');
    // The suite keeps the default rollback journal: an exclusive lock then keeps readers out.
    const db = new Database(this.file, { timeout: 0 });
    try {
      change(db);
    } finally {
      db.close();
    }
  }
}

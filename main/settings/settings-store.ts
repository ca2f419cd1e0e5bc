import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import { ownEntry, setOwn } from '../../common/helpers/own-key';
import { jsonEqual, toStoredForm } from '../../common/settings/json-value';
import { mayLogValue } from '../../common/settings/keys';
import { isValidKey } from '../../common/settings/protocol';
import { withFileLock } from './file-lock';
import { errorReason } from './error-reason';
import {
  moveAside,
  readSettingsFile,
  removeStaleTempFiles,
  restrictToOwner,
  writeSettingsFile,
  type SettingsFileContent,
} from './settings-file';

export const SETTINGS_FILE_NAME = 'config.json';

/** How often a confirmed write checks the file, and writes again when the key does not hold its value. */
export const CONFIRM_INTERVAL_MS = 300;

export interface SettingsStoreOptions {
  /** The user-data folder current when the store is opened; the store stays bound to it. */
  userDataDir: string;
  logger: Logger;
}

/** Called with the key and its new value (undefined when the key went away). */
export type SettingsChangeListener = (key: string, value: unknown) => void;

type Content = Record<string, unknown>;

/**
 * The main process's settings store over `config.json`. It is the only writer among the agent's
 * processes; the native service also reads and writes the file. So every read goes to the file, and every
 * write re-reads it, changes one key and replaces the file atomically under a lock file.
 */
export class SettingsStore implements AppStorage {
  readonly filePath: string;
  private readonly lockPath: string;
  private readonly logger: Logger;
  /** The content last read or written: the base of a write when the file turns out not to parse. */
  private known: Content = {};
  private knownRaw: string | undefined;
  private unreadableReported = false;
  private readonly listeners = new Set<SettingsChangeListener>();
  private readonly changes: Array<[string, unknown]> = [];
  private readonly confirmTimers = new Map<string, ReturnType<typeof setInterval>>();
  /** Keys whose changes this process reports, from their first confirmed write on. */
  private readonly watchedKeys = new Set<string>();

  constructor(options: SettingsStoreOptions) {
    this.filePath = join(options.userDataDir, SETTINGS_FILE_NAME);
    this.lockPath = `${this.filePath}.lock`;
    this.logger = options.logger;
    removeStaleTempFiles(this.filePath);
    const content = this.read();
    if (content.kind === 'ok') this.adopt(content.data, content.raw);
    else if (content.kind === 'corrupt') this.setAside();
    this.changes.length = 0;
    if (!restrictToOwner(this.filePath)) this.logger.warn('stroage file mode could not be made owner-only');
  }

  getItem<T = unknown>(key: string): T | undefined {
    const value = ownEntry(this.current(), key);
    this.flushChanges();
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  /** The whole content, as the pages' mirror needs it. */
  getAll(): Content {
    const all = structuredClone(this.current());
    this.flushChanges();
    return all;
  }

  setItem(key: string, value: unknown, ensure = false): void {
    if (value === null || value === undefined) return;
    if (!isValidKey(key)) {
      this.logger.warn('stroage写入数据 refused: the key is not a non-empty text');
      return;
    }
    let stored: unknown;
    try {
      stored = toStoredForm(value);
    } catch (error) {
      this.logger.error(`stroage写入数据 ${key} refused: the value is not JSON (${errorReason(error)})`);
      return;
    }
    if (stored === undefined) return;

    this.stopConfirming(key);
    if (ensure) {
      this.logger.info(`stroage写入数据 ${key}=====》${Date.now()}`);
      this.watchedKeys.add(key);
    }
    this.logger.info(`stroage写入数据 ${key}=====》${mayLogValue(key) ? JSON.stringify(stored) : ''}`);
    this.writeKey(key, stored);
    if (ensure) this.startConfirming(key, stored);
    this.flushChanges();
  }

  removeItem(key: string): void {
    if (!isValidKey(key)) return;
    this.stopConfirming(key);
    this.commit(`remove ${key}`, (data) => {
      if (!Object.prototype.hasOwnProperty.call(data, key)) return false;
      delete data[key];
      return true;
    });
    this.flushChanges();
  }

  clear(): void {
    for (const key of [...this.confirmTimers.keys()]) this.stopConfirming(key);
    this.commit('clear', (data) => {
      const keys = Object.keys(data);
      for (const key of keys) delete data[key];
      return keys.length > 0;
    });
    this.flushChanges();
  }

  onChange(listener: SettingsChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the file owner-only; the window set-up calls it where the file was once opened to every user. */
  ensureOwnerOnly(): boolean {
    const ok = restrictToOwner(this.filePath);
    if (!ok) this.logger.warn('stroage file mode could not be made owner-only');
    return ok;
  }

  /** Stops every confirmed write and every listener (at quit). */
  dispose(): void {
    for (const key of [...this.confirmTimers.keys()]) this.stopConfirming(key);
    this.listeners.clear();
  }

  private writeKey(key: string, stored: unknown): void {
    let changed = false;
    this.commit(key, (data) => {
      if (jsonEqual(ownEntry(data, key), stored)) return false;
      setOwn(data, key, stored);
      changed = true;
      return true;
    });
    if (changed && this.watchedKeys.has(key)) {
      this.logger.info(`stroage监听到${key}发生了变更=====》${Date.now()}`);
    }
  }

  /**
   * Until the file holds the value, check it every interval and write it again. The check reads the file,
   * so a value that another writer put back after this write is caught and put right.
   */
  private startConfirming(key: string, stored: unknown): void {
    const timer = setInterval(() => {
      if (jsonEqual(ownEntry(this.current(), key), stored)) {
        this.stopConfirming(key);
      } else {
        this.logger.info(`stroage再次写入数据 ${key} ${Date.now()}`);
        this.writeKey(key, stored);
      }
      this.flushChanges();
    }, CONFIRM_INTERVAL_MS);
    this.confirmTimers.set(key, timer);
  }

  private stopConfirming(key: string): void {
    const timer = this.confirmTimers.get(key);
    if (timer === undefined) return;
    clearInterval(timer);
    this.confirmTimers.delete(key);
  }

  /** Re-reads the file, lets `change` edit a copy, and replaces the file when it says it changed. */
  private commit(what: string, change: (data: Content) => boolean): void {
    try {
      mkdirSync(dirname(this.filePath), { recursive: true });
      withFileLock(
        this.lockPath,
        () => {
          const content = this.read();
          if (content.kind === 'unreadable') {
            // What cannot be read is never replaced: its keys would be lost.
            this.logger.error(`stroage写入失败 ${what}: the file cannot be read`);
            return;
          }
          if (content.kind === 'ok') this.adopt(content.data, content.raw);
          else if (content.kind === 'missing') this.adopt({}, undefined);
          else if (!this.setAside()) return;
          const next = { ...this.known };
          if (!change(next)) return;
          const text = JSON.stringify(next, null, 2);
          writeSettingsFile(this.filePath, text);
          this.adopt(next, text);
        },
        () => this.logger.warn('stroage lock not available; writing without it'),
      );
    } catch (error) {
      this.logger.error(`stroage写入失败 ${what}: ${errorReason(error)}`);
    }
  }

  /** The file's content; the last good content while the file cannot be read or does not parse. */
  private current(): Content {
    const content = this.read();
    if (content.kind === 'ok') this.adopt(content.data, content.raw);
    else if (content.kind === 'missing') this.adopt({}, undefined);
    return this.known;
  }

  private read(): SettingsFileContent | { kind: 'unreadable' } {
    try {
      const content = readSettingsFile(this.filePath);
      if (content.kind !== 'corrupt') this.unreadableReported = false;
      else this.reportUnreadable('does not parse');
      return content;
    } catch (error) {
      this.reportUnreadable(errorReason(error));
      return { kind: 'unreadable' };
    }
  }

  private reportUnreadable(reason: string): void {
    if (this.unreadableReported) return;
    this.unreadableReported = true;
    this.logger.warn(`stroage file cannot be read (${reason}); using its last good content`);
  }

  /**
   * A file that does not parse is never overwritten: it is kept aside, and the store goes on from the
   * content it last knew (empty when it opened on such a file).
   */
  private setAside(): boolean {
    try {
      const name = moveAside(this.filePath, Date.now());
      this.logger.error(`stroage file did not parse; kept aside as ${name}`);
      this.knownRaw = undefined;
      return true;
    } catch (error) {
      this.logger.error(`stroage file did not parse and could not be kept aside: ${errorReason(error)}`);
      return false;
    }
  }

  /** Takes `data` as the current content and queues a change for every key that differs. */
  private adopt(data: Content, raw: string | undefined): void {
    if (raw !== undefined && raw === this.knownRaw) return;
    for (const key of new Set([...Object.keys(this.known), ...Object.keys(data)])) {
      const value = ownEntry(data, key);
      if (!jsonEqual(ownEntry(this.known, key), value)) this.changes.push([key, value]);
    }
    this.known = data;
    this.knownRaw = raw;
  }

  /** Tells the listeners, outside the lock, so a listener may write in turn. */
  private flushChanges(): void {
    while (this.changes.length > 0) {
      const [key, value] = this.changes.shift()!;
      for (const listener of [...this.listeners]) {
        try {
          listener(key, value === undefined ? undefined : structuredClone(value));
        } catch (error) {
          this.logger.error(`stroage change listener failed for ${key}: ${errorReason(error)}`);
        }
      }
    }
  }
}

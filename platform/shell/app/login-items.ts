import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { LoginItemChange, LoginItemSettings } from '../types';
import { isRecord, readJsonFile, writeJsonFile } from './files';

export const LOGIN_ITEMS_FILE = 'login-items.json';

/** How the simulated system started this process. */
export type LoginLaunch = 'no' | 'shown' | 'hidden';

interface StoredLoginItem {
  openAtLogin: boolean;
  openAsHidden: boolean;
  path?: string;
  args?: string[];
  name?: string;
}

/** The agent's login item, kept in a file of the simulated world so that the next start sees it. */
export class LoginItems {
  constructor(
    private readonly file: string,
    private readonly launch: LoginLaunch,
    private readonly logger: Logger,
  ) {}

  get(): LoginItemSettings {
    const stored = this.read();
    return {
      openAtLogin: stored.openAtLogin,
      openAsHidden: stored.openAsHidden,
      wasOpenedAtLogin: this.launch !== 'no',
      wasOpenedAsHidden: this.launch === 'hidden',
    };
  }

  set(change: LoginItemChange): void {
    const next: StoredLoginItem = { ...this.read() };
    if (typeof change.openAtLogin === 'boolean') next.openAtLogin = change.openAtLogin;
    if (typeof change.openAsHidden === 'boolean') next.openAsHidden = change.openAsHidden;
    if (typeof change.path === 'string') next.path = change.path;
    if (Array.isArray(change.args)) next.args = change.args.map(String);
    if (typeof change.name === 'string') next.name = change.name;
    writeJsonFile(this.file, next);
    this.logger.info(`shell: login item set, open at login ${next.openAtLogin}, hidden ${next.openAsHidden}`);
  }

  private read(): StoredLoginItem {
    let value: unknown;
    try {
      value = readJsonFile(this.file);
    } catch (error) {
      this.logger.warn(`shell: login item unreadable, taken as off: ${reasonOf(error)}`);
    }
    const record = isRecord(value) ? value : {};
    return {
      ...record,
      openAtLogin: record.openAtLogin === true,
      openAsHidden: record.openAsHidden === true,
    };
  }
}

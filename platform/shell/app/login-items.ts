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

/** macOS 13 dropped the login item's "open as hidden": from there on it is ignored and never reported. */
export function loginItemsOpenHidden(macOSVersion: string | undefined): boolean {
  const major = Number.parseInt(macOSVersion ?? '', 10);
  return !(major >= 13);
}

/**
 * The agent's login item, kept in a file of the simulated world so that the next start sees it. Where
 * the system has no hidden launch (`opensHidden` false), "open as hidden" is not kept and a start by the
 * login item is an ordinary one.
 */
export class LoginItems {
  constructor(
    private readonly file: string,
    private readonly launch: LoginLaunch,
    private readonly logger: Logger,
    private readonly opensHidden = true,
  ) {}

  get(): LoginItemSettings {
    const stored = this.read();
    return {
      openAtLogin: stored.openAtLogin,
      openAsHidden: this.opensHidden && stored.openAsHidden,
      wasOpenedAtLogin: this.launch !== 'no',
      wasOpenedAsHidden: this.opensHidden && this.launch === 'hidden',
    };
  }

  set(change: LoginItemChange): void {
    const next: StoredLoginItem = { ...this.read() };
    if (typeof change.openAtLogin === 'boolean') next.openAtLogin = change.openAtLogin;
    if (typeof change.openAsHidden === 'boolean' && this.opensHidden) next.openAsHidden = change.openAsHidden;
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

import { setOwn } from '../../common/helpers/own-key';
import type { Logger } from '../../common/logger';
import {
  parseSettingsWrite,
  SETTINGS_MIRROR_GLOBAL,
  SETTINGS_WRITE_CHANNEL,
  type SettingsWrite,
} from '../../common/settings/protocol';
import type { SettingsStore } from './settings-store';

/** What the mirror needs of the shell: a global that pages read synchronously, and notices from pages. */
export interface SettingsMirrorHost {
  setGlobal(name: string, value: unknown): void;
  /** Listens to a channel of notices from the agent's own windows; returns a function that stops it. */
  onNotice(channel: string, listener: (payload: unknown) => void): () => void;
}

/**
 * Publishes the store's content to the pages and keeps it current with every change the store sees, and
 * applies the writes that pages send. Returns a function that undoes both.
 */
export function bindPageMirror(store: SettingsStore, host: SettingsMirrorHost, logger: Logger): () => void {
  const mirror = store.getAll();
  host.setGlobal(SETTINGS_MIRROR_GLOBAL, { ...mirror });

  const stopChanges = store.onChange((key, value) => {
    if (value === undefined) delete mirror[key];
    else setOwn(mirror, key, value);
    host.setGlobal(SETTINGS_MIRROR_GLOBAL, { ...mirror });
  });

  const stopNotices = host.onNotice(SETTINGS_WRITE_CHANNEL, (payload) => {
    const write = parseSettingsWrite(payload);
    if (write) applyPageWrite(store, write);
    else logger.warn(`${SETTINGS_WRITE_CHANNEL}: malformed write from a page dropped`);
  });

  return () => {
    stopChanges();
    stopNotices();
  };
}

function applyPageWrite(store: SettingsStore, write: SettingsWrite): void {
  switch (write.type) {
    case 'setItem':
      store.setItem(write.key, write.value, write.ensure);
      break;
    case 'removeItem':
      store.removeItem(write.key);
      break;
    case 'clear':
      store.clear();
      break;
  }
}

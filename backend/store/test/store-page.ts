// Before-page script of the store's window tests: builds the window's store copy the way the page
// application does and lets the test act through it.
import { SETTINGS_MIRROR_GLOBAL } from '../../../common/settings/protocol';
import { shellPage } from '../../../platform/shell/page/api';
import { createWindowStore } from '../window-store';

const page = shellPage();
if (page) {
  // The page reads the settings from the main process's mirror of the file.
  const storage = {
    getItem<T>(key: string): T | undefined {
      const mirror = page.getGlobal(SETTINGS_MIRROR_GLOBAL) as Record<string, unknown> | undefined;
      return mirror?.[key] as T | undefined;
    },
  };
  const store = createWindowStore({
    transport: page,
    // Accounts are not part of these tests; the page application reads them with the local cipher.
    sources: { storage, getStoredUserInfo: () => undefined },
    logger: { debug() {}, info() {}, warn: (m) => console.warn(m), error: (m) => console.error(m) },
  });
  const applied: unknown[] = [];
  const results: unknown[] = [];
  store.subscribe((change) => applied.push(change));

  (globalThis as Record<string, unknown>).__storeTest = {
    store,
    applied,
    results,
    synced: () => store.synced,
    common: () => store.state.common,
    /** Dispatches without waiting; the outcome lands in `results` under the tag. */
    dispatch(tag: string, type: string, payload?: unknown) {
      const sent = payload;
      const before = JSON.stringify(store.state.common);
      store.dispatch(type, payload).then(
        (result) =>
          results.push({ tag, ok: true, result, before, after: JSON.stringify(store.state.common), sent }),
        (error: { name?: string; message?: string }) =>
          results.push({ tag, ok: false, name: error.name, message: error.message }),
      );
    },
    commit(type: string, payload?: unknown) {
      try {
        store.commit(type, payload);
        return 'committed';
      } catch (error) {
        return (error as Error).name;
      }
    },
  };
}

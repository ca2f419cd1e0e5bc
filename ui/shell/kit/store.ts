import { computed, inject, type App, type ComputedRef, type InjectionKey } from 'vue';
import type { CommonState } from '../../../backend/store/common/state';
import { storedUserInfoReader } from '../../../backend/store/common/state';
import { COMMON, type CommonAction } from '../../../backend/store/names';
import { createWindowStore, type WindowStore } from '../../../backend/store/window-store';
import type { Logger } from '../../../common/logger';
import { decryptInfo } from './crypto';
import { shell } from './shell';
import { appStorage } from './storage';

/**
 * The window's copy of the shared store: its state follows the main process's master, and its actions
 * run there (`dispatch` settles once their changes have reached this copy).
 */
export function createPageStore(options: { platform: string; logger: Logger }): WindowStore {
  return createWindowStore({
    transport: shell(),
    sources: {
      storage: appStorage,
      getStoredUserInfo: storedUserInfoReader(appStorage, decryptInfo, options.platform),
    },
    logger: options.logger,
  });
}

const STORE_KEY: InjectionKey<WindowStore> = Symbol('store');

/** Installs the store in the page application, for `useStore` and the mappers below. */
export function storePlugin(store: WindowStore) {
  return {
    install(app: App) {
      app.provide(STORE_KEY, store);
      app.config.globalProperties.$store = store;
    },
  };
}

export function useStore(): WindowStore {
  const store = inject(STORE_KEY);
  if (!store) throw new Error('the page application has no store');
  return store;
}

type CommonStateRefs<K extends keyof CommonState> = { [P in K]: ComputedRef<CommonState[P]> };

/** Fields of the module `common` as read-only computed values, by the names the store uses. */
export function mapState<K extends keyof CommonState>(...names: K[]): CommonStateRefs<K> {
  const store = useStore();
  const refs = {} as CommonStateRefs<K>;
  for (const name of names) refs[name] = computed(() => store.state.common[name]);
  return refs;
}

type ActionCalls<K extends CommonAction> = { [P in K]: (payload?: unknown) => Promise<unknown> };

/** Actions of the module `common` as functions, by their upper-snake names. */
export function mapActions<K extends CommonAction>(...names: K[]): ActionCalls<K> {
  const store = useStore();
  const calls = {} as ActionCalls<K>;
  for (const name of names) calls[name] = (payload) => store.dispatch(`${COMMON}/${name}`, payload);
  return calls;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: WindowStore;
  }
}

import type { CommonState, StoredStateSources } from './common/state';
import { initialCommonState } from './common/state';
import { commonMutations } from './common/mutations';
import { createStore, type Action, type ModuleDefinition, type Store } from './core';
import { flagModules, type FlagState } from './flag-modules';

export type SharedModules = {
  common: ModuleDefinition<CommonState>;
  remoted: ModuleDefinition<FlagState>;
  settings: ModuleDefinition<FlagState>;
  devices: ModuleDefinition<FlagState>;
  users: ModuleDefinition<FlagState>;
};

export type SharedStore = Store<SharedModules>;

/**
 * The store every process builds from the same modules, its state taken from the settings store. With
 * the actions of `common` it is the main process's master, which alone runs actions; without, it is a
 * copy that only applies mutations (and its page need not load what the actions use).
 */
export function buildSharedStore(
  sources: StoredStateSources,
  commonActions?: Record<string, Action<CommonState>>,
): SharedStore {
  return sharedStoreOn(initialCommonState(sources), commonActions);
}

/** The same store over a common state made beforehand: its mutations change that object in place. */
export function sharedStoreOn(
  initial: CommonState,
  commonActions?: Record<string, Action<CommonState>>,
): SharedStore {
  return createStore<SharedModules>({
    common: { state: () => initial, mutations: commonMutations, actions: commonActions },
    ...flagModules(commonActions !== undefined),
  });
}

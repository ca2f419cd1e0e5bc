import { commonActions, type CommonActionDeps } from './common/actions';
import { commonMutations } from './common/mutations';
import { initialCommonState, type CommonState, type StoredStateSources } from './common/state';
import { createStore, type ModuleDefinition, type Store } from './core';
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
 * action dependencies it is the main process's master, which alone runs actions; without, it is a copy
 * that only applies mutations.
 */
export function buildSharedStore(sources: StoredStateSources, actionDeps?: CommonActionDeps): SharedStore {
  const initial = initialCommonState(sources);
  return createStore<SharedModules>({
    common: {
      state: () => initial,
      mutations: commonMutations,
      actions: actionDeps ? commonActions(actionDeps) : undefined,
    },
    ...flagModules(actionDeps !== undefined),
  });
}

import { commonActions, type CommonActionDeps } from './common/actions';
import type { StoredStateSources } from './common/state';
import { buildSharedStore, type SharedStore } from './modules';

/** The main process's store: the master copy, which runs every action. */
export function createMasterStore(sources: StoredStateSources, deps: CommonActionDeps): SharedStore {
  return buildSharedStore(sources, commonActions(deps));
}

import { commonActions, type CommonActionDeps } from './common/actions';
import type { CommonState } from './common/state';
import { sharedStoreOn, type SharedStore } from './modules';

/**
 * The main process's store: the master copy, which runs every action. Its common state is made first
 * (`initialCommonState`), so that what reads it before the store exists reads the store's own state.
 */
export function createMasterStore(state: CommonState, deps: CommonActionDeps): SharedStore {
  return sharedStoreOn(state, commonActions(deps));
}

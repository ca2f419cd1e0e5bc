export { ActionTypes, MutationTypes, WINDOW_ACTIONS, COMMON, FLAG_MODULES } from './names';
export type { CommonAction, CommonMutation } from './names';
export type { ChangeRecord, Store } from './core';
export { buildSharedStore, type SharedModules, type SharedStore } from './modules';
export type { CommonActionDeps, RegisterAgainRequest } from './common/actions';
export { initialCommonState, storedUserInfoReader } from './common/state';
export type { CommonState, StoredStateSources } from './common/state';
export * from './common/records';
export { createReplicationHub, type ReplicaPeer, type ReplicationHub } from './hub';
export { createWindowStore, DirectCommitError } from './window-store';
export type { StoreTransport, WindowStore, WindowStoreOptions } from './window-store';
export * from './replication';

import type { CommonActionDeps } from './common/actions';
import type { StoredStateSources } from './common/state';
import { buildSharedStore, type SharedStore } from './modules';

/** The main process's store: the master copy, which runs every action. */
export function createMasterStore(sources: StoredStateSources, deps: CommonActionDeps): SharedStore {
  return buildSharedStore(sources, deps);
}

import type { Mutation } from '../core';
import { MutationTypes, type CommonMutation } from '../names';
import { isPlainRecord } from './records';
import type { CommonState } from './state';

/** Every mutation of `common` sets the state field `key` to (a form of) `value`. */
export interface FieldChange {
  key: string;
  value?: unknown;
}

/** A deep copy as a window receives it: what JSON keeps of the value. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function oneLevelCopy<T>(value: T): T {
  return (isPlainRecord(value) ? { ...value } : value) as T;
}

const itself = <T>(value: T): T => value;

function setField(type: string, copy: (value: unknown) => unknown): Mutation<CommonState> {
  return (state: CommonState, change: FieldChange) => {
    if (!isPlainRecord(change) || typeof change.key !== 'string') {
      throw new TypeError(`[store] ${type} takes a record with a text key`);
    }
    (state as unknown as Record<string, unknown>)[change.key] = copy(change.value);
  };
}

const COPY_OF: Record<CommonMutation, (value: unknown) => unknown> = {
  SET_DATA: deepCopy,
  SET_USER_INFO: oneLevelCopy,
  SET_ISDARKMODE: deepCopy,
  SET_LANGDATA: deepCopy,
  SET_LOGIN_FLAG: itself,
  SET_LOGIN_STATUS_FACTOR: itself,
  SET_DEVICE_INFO: itself,
  SET_LATEST_VERSION_INFO: itself,
  SET_NETWORK_STATE: itself,
  SET_VERSIONINFO: itself,
};

export const commonMutations = Object.fromEntries(
  Object.values(MutationTypes).map((type) => [type, setField(type, COPY_OF[type])]),
) as Record<CommonMutation, Mutation<CommonState>>;

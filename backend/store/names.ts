/** Names of the store's modules, actions and mutations; each constant's value is its own name. */

export const COMMON = 'common';

/** The modules that hold only a `fullScreen` flag. */
export const FLAG_MODULES = ['remoted', 'settings', 'devices', 'users'] as const;
export type FlagModuleName = (typeof FLAG_MODULES)[number];

export const ActionTypes = {
  GET_DEVICE_REGISTER: 'GET_DEVICE_REGISTER',
  RESET_DEVICE_INFO: 'RESET_DEVICE_INFO',
  SET_APP_SAFE_CONFIG: 'SET_APP_SAFE_CONFIG',
  SET_USER_INFO: 'SET_USER_INFO',
  RESET_LOGIN_INFO: 'RESET_LOGIN_INFO',
  CHANGE_LOGIN_STATUS_FACTOR: 'CHANGE_LOGIN_STATUS_FACTOR',
  SET_LOGIN_FLAG: 'SET_LOGIN_FLAG',
  SET_CURRENT_MODULE_NAME: 'SET_CURRENT_MODULE_NAME',
  SET_NETWORK_STATE: 'SET_NETWORK_STATE',
  SET_VERSIONINFO: 'SET_VERSIONINFO',
  SET_ISDARKMODE: 'SET_ISDARKMODE',
  SET_LANGDATA: 'SET_LANGDATA',
  GET_APP_LATEST_VERSIONS: 'GET_APP_LATEST_VERSIONS',
} as const;

export const MutationTypes = {
  SET_DATA: 'SET_DATA',
  SET_USER_INFO: 'SET_USER_INFO',
  SET_ISDARKMODE: 'SET_ISDARKMODE',
  SET_LANGDATA: 'SET_LANGDATA',
  SET_LOGIN_FLAG: 'SET_LOGIN_FLAG',
  SET_LOGIN_STATUS_FACTOR: 'SET_LOGIN_STATUS_FACTOR',
  SET_DEVICE_INFO: 'SET_DEVICE_INFO',
  SET_LATEST_VERSION_INFO: 'SET_LATEST_VERSION_INFO',
  SET_NETWORK_STATE: 'SET_NETWORK_STATE',
  SET_VERSIONINFO: 'SET_VERSIONINFO',
} as const;

export type CommonAction = keyof typeof ActionTypes;
export type CommonMutation = keyof typeof MutationTypes;

/**
 * What a window may ask the main process to run: the actions the pages, the root component and a
 * window's own backend client dispatch. The flag modules' action is used by no page.
 */
export const WINDOW_ACTIONS: ReadonlySet<string> = new Set(
  Object.values(ActionTypes).map((type) => `${COMMON}/${type}`),
);

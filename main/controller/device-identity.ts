import type { AppStorage } from '../../common/app-storage';
import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { StartupRegistration } from '../../backend/registration/startup';
import type { ControllerGlobals, ControllerRegistration } from './types';

export interface DeviceIdentityDeps {
  storage: Pick<AppStorage, 'getItem' | 'setItem'>;
  globals: ControllerGlobals;
  /** The encrypted identity from the native helper; throws without the library. */
  getIdentityNo(): string;
  registration: ControllerRegistration;
  dispatch(type: string, payload: unknown): Promise<unknown>;
  logger: Logger;
}

/** A stored identity with "_" is the plain one of an older build. */
const needsFreshIdentity = (stored: unknown): boolean =>
  typeof stored !== 'string' || stored === '' || stored.includes('_');

/**
 * `createDeviceNoIdentity`: makes sure an encrypted identity is stored, then starts the registration
 * (`setDeviceInfo`), which goes on by itself every 500 ms until the backend answers. A failure is
 * logged; the agent runs on without a registration.
 */
export function createDeviceNoIdentity(deps: DeviceIdentityDeps): StartupRegistration | undefined {
  const { storage, globals, logger } = deps;
  try {
    const stored = storage.getItem('deviceNoIdentity');
    globals.set('__deviceNoIdentity', typeof stored === 'string' ? stored : '');
    if (needsFreshIdentity(stored)) {
      const fresh = deps.getIdentityNo();
      if (typeof fresh === 'string' && fresh !== '') {
        storage.setItem('deviceNoIdentity', fresh);
        globals.set('__deviceNoIdentity', fresh);
      }
    }
    const params = deps.registration.startupParams();
    if (!params) {
      logger.warn('createDeviceNoIdentity: no device identity, the device is not registered');
      return undefined;
    }
    logger.info(`createDeviceNoIdentity deviceInfoParams ==========> ${safeJson(params)}`);
    return deps.registration.start(params, deps.dispatch, (record) =>
      globals.set('lanunchOnceDeviceInfo', record),
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logger.error(`createDeviceNoIdentity Error>>>>deviceNoIdentity=error=${JSON.stringify(message)}`);
    return undefined;
  }
}

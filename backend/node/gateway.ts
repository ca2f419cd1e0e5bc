import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import { loadTarselCiphers } from '../../platform/gateway/keys';
import { createGatewayTasks, createRegistrationGateway, selectTarselCipher } from '../gateway/tasks';

/**
 * The main process's gateway: the module variant of the stored `currentEnv`, with keys from the
 * key file named by the environment; call it after the environment has been chosen.
 */
export function loadMainGateway(storage: Pick<AppStorage, 'getItem'>, logger: Logger, env = process.env) {
  const cipher = selectTarselCipher(loadTarselCiphers(env), storage);
  return { ...createGatewayTasks(cipher, logger), registration: createRegistrationGateway(cipher) };
}

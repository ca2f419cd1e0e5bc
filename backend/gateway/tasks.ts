import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { GatewayVariant, TarselCipher, TarselResult } from '../../platform/gateway/tarsel-cipher';

/** The plain text whose gateway cipher text proves a request on a gateway path comes from the agent. */
export const GATEWAY_PROOF_TEXT = 'rd';

export interface GatewayTasks {
  /** Cipher text of `text`; "" for an empty input; null when the gateway fails. Never throws. */
  encryptTask(text: string | null | undefined): string | null;
  /** Plain text of a gateway cipher text; "" for an empty input; null when the gateway fails. Never throws. */
  decryptTask(text: string | null | undefined): string | null;
}

/** "prd" selects the production module; any other environment, or none, the other one. */
export function gatewayVariantOf(currentEnv: unknown): GatewayVariant {
  return currentEnv === 'prd' ? 'prd' : 'other';
}

/** The module this process uses, chosen once from the stored `currentEnv`. */
export function selectTarselCipher(
  ciphers: Record<GatewayVariant, TarselCipher>,
  storage: Pick<AppStorage, 'getItem'>,
): TarselCipher {
  return ciphers[gatewayVariantOf(storage.getItem('currentEnv'))];
}

function failed(result: TarselResult | undefined): boolean {
  if (!result || typeof result !== 'object') return true;
  const code = result.code as unknown;
  return !(code === undefined || code === null || code === 0 || code === '' || code === '0');
}

export function createGatewayTasks(cipher: TarselCipher, logger: Logger): GatewayTasks {
  const run = (name: 'encryptTask' | 'decryptTask', operation: 'encrypt' | 'decrypt') => {
    return (text: string | null | undefined): string | null => {
      if (!text) return '';
      try {
        const result = cipher[operation](text);
        if (failed(result) || typeof result.data !== 'string') {
          // Only the code: the record may echo the input or output, which can be a password.
          logger.error(`tarsel/${name} fail =========>${JSON.stringify({ code: result?.code })}`);
          return null;
        }
        return result.data;
      } catch (error) {
        logger.error(`tarsel/${name} fail =========>${error instanceof Error ? error.name : 'exception'}`);
        return null;
      }
    };
  };
  return { encryptTask: run('encryptTask', 'encrypt'), decryptTask: run('decryptTask', 'decrypt') };
}

/**
 * The start-up registration's own handle on the module: null when the module reports a code, its
 * `data` otherwise (also when empty). Exceptions are left to the caller, which counts them as a
 * failed registration.
 */
export interface RegistrationGateway {
  encrypt(text: string): string | null;
  decrypt(text: string): string | null;
}

export function createRegistrationGateway(cipher: TarselCipher): RegistrationGateway {
  const unwrap = (result: TarselResult) => (failed(result) ? null : (result.data ?? null));
  return {
    encrypt: (text) => unwrap(cipher.encrypt(text)),
    decrypt: (text) => unwrap(cipher.decrypt(text)),
  };
}

import { readFileSync } from 'node:fs';
import { createTarselCipher, type GatewayVariant, type TarselCipher } from './tarsel-cipher';

export type GatewayKeys = Partial<Record<GatewayVariant, string>>;

/** Names the JSON key file `{"prd": "<64 hex>", "other": "<64 hex>"}` shared with the backend. */
export const GATEWAY_KEY_FILE_ENV = 'AGENT_GATEWAY_KEY_FILE';

/**
 * Reads the gateway keys named by the environment. A missing or unreadable file gives no keys: the
 * module then answers every call with a failure code instead of the process failing to start.
 */
export function readGatewayKeys(env: NodeJS.ProcessEnv = process.env): GatewayKeys {
  const file = env[GATEWAY_KEY_FILE_ENV];
  if (!file) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return {};
    const { prd, other } = parsed as Record<string, unknown>;
    return {
      ...(typeof prd === 'string' ? { prd } : {}),
      ...(typeof other === 'string' ? { other } : {}),
    };
  } catch {
    return {};
  }
}

/** Both variants of the module, built from the keys of this process's environment. */
export function loadTarselCiphers(
  env: NodeJS.ProcessEnv = process.env,
): Record<GatewayVariant, TarselCipher> {
  const keys = readGatewayKeys(env);
  return { prd: createTarselCipher(keys.prd), other: createTarselCipher(keys.other) };
}

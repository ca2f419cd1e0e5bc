/**
 * Where the local cipher's passphrase and salt come from. They are settings rather than constants so an
 * installation can choose its own; the defaults keep values stored by earlier versions readable.
 *
 *   AGENT_LOCAL_CIPHER_PASSPHRASE  passphrase (default: the historical 20-character text)
 *   AGENT_LOCAL_CIPHER_SALT        salt (default: the historical 4-letter text)
 *
 * Every process of one installation must use the same pair: values written under one pair read back only
 * under that pair.
 */
export interface LocalCipherSettings {
  passphrase: string;
  salt: string;
}

export const DEFAULT_LOCAL_CIPHER_SETTINGS: Readonly<LocalCipherSettings> = {
  passphrase: 'kelp--harbor-spindle',
  salt: 'qoxw',
};

export const LOCAL_CIPHER_ENV = {
  passphrase: 'AGENT_LOCAL_CIPHER_PASSPHRASE',
  salt: 'AGENT_LOCAL_CIPHER_SALT',
} as const;

/**
 * Picks the settings from a configuration source (the process environment, or the agent's configuration
 * record); an unset or empty entry takes the default.
 */
export function readLocalCipherSettings(
  source: Readonly<Record<string, string | undefined>>,
): LocalCipherSettings {
  return {
    passphrase: source[LOCAL_CIPHER_ENV.passphrase] || DEFAULT_LOCAL_CIPHER_SETTINGS.passphrase,
    salt: source[LOCAL_CIPHER_ENV.salt] || DEFAULT_LOCAL_CIPHER_SETTINGS.salt,
  };
}

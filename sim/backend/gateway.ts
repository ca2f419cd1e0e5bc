import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';

/**
 * The backend's side of the account gateway: AES-256-GCM, base64url of IV (12) || text || tag (16).
 * Written on node:crypto, apart from the agent's module, so that each checks the other.
 */
export interface BackendGateway {
  seal(text: string): string;
  /** The plain text, or undefined when the text is not a cipher text of this key. */
  open(cipherText: unknown): string | undefined;
}

export function createBackendGateway(keyHex: string): BackendGateway {
  const key = Buffer.from(keyHex, 'hex');
  if (key.length !== 32) throw new Error('gateway key must be 32 bytes of hex');
  return {
    seal(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url');
    },
    open(cipherText) {
      if (typeof cipherText !== 'string' || !/^[A-Za-z0-9_-]{38,}$/.test(cipherText)) return undefined;
      const raw = Buffer.from(cipherText, 'base64url');
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(raw.length - 16));
        return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString(
          'utf8',
        );
      } catch {
        return undefined;
      }
    },
  };
}

export interface GeneratedGatewayKeys {
  prd: string;
  other: string;
}

/** Makes fresh keys for both gateway variants and writes them where the agent's setting points. */
export function writeGatewayKeyFile(path: string): GeneratedGatewayKeys {
  const keys = { prd: randomBytes(32).toString('hex'), other: randomBytes(32).toString('hex') };
  writeFileSync(path, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GATEWAY_KEY_FILE_ENV } from '../../platform/gateway/keys';
import { createBackendGateway, writeGatewayKeyFile } from '../../sim/backend/gateway';
import { recordingLogger } from '../../common/test/recording-logger';
import { MemoryStorage } from '../../sim/backend/test/client-world';
import { loadMainGateway } from './gateway';

describe('main-process gateway', () => {
  it.each([
    ['prd', 'prd'],
    ['pre', 'other'],
    [undefined, 'other'],
  ] as const)('with currentEnv %j speaks the %s key shared with the backend', (env, variant) => {
    const file = join(mkdtempSync(join(tmpdir(), 'gateway-')), 'keys.json');
    const keys = writeGatewayKeyFile(file);
    const storage = new MemoryStorage();
    if (env) storage.setItem('currentEnv', env);
    const gateway = loadMainGateway(storage, recordingLogger(), { [GATEWAY_KEY_FILE_ENV]: file });
    const backend = createBackendGateway(keys[variant]);
    expect(backend.open(gateway.encryptTask('rd'))).toBe('rd');
    expect(gateway.registration.decrypt(backend.seal('pw1234'))).toBe('pw1234');
    const wrong = createBackendGateway(keys[variant === 'prd' ? 'other' : 'prd']);
    expect(gateway.decryptTask(wrong.seal('pw1234'))).toBeNull();
  });

  it('fails every call, without a key compiled in, when no key file is set', () => {
    const logger = recordingLogger();
    const gateway = loadMainGateway(new MemoryStorage(), logger, {});
    expect(gateway.encryptTask('rd')).toBeNull();
    expect(gateway.registration.encrypt('rd')).toBeNull();
    expect(logger.lines).toEqual(['error tarsel/encryptTask fail =========>{"code":4001}']);
  });
});

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimBackend, type SimBackend } from '../../sim/backend/server';
import { recordingLogger } from '../../common/test/recording-logger';
import { MemoryStorage } from '../../sim/backend/test/client-world';
import { createTestCertificateAuthority } from '../../sim/backend/tls';
import { createRequest } from '../request/client';
import { TransportError } from '../request/transport';
import { createBackendAgents } from './http-agents';
import { createRequestPost } from './request-post';

const trusted = createTestCertificateAuthority('trusted test CA');
const stranger = createTestCertificateAuthority('untrusted test CA');
const servers: SimBackend[] = [];

async function serve(authority: typeof trusted) {
  const backend = await startSimBackend({
    gatewayKey: randomBytes(32).toString('hex'),
    tls: authority.issue(['127.0.0.1', 'localhost']),
  });
  servers.push(backend);
  return backend;
}

let good: SimBackend;
let foreign: SimBackend;

beforeAll(async () => {
  [good, foreign] = [await serve(trusted), await serve(stranger)];
});

afterAll(() => Promise.all(servers.map((server) => server.stop())));

function client(baseApi: string) {
  return createRequest({
    baseApi,
    storage: new MemoryStorage(),
    getUserInfo: () => undefined,
    encryptTask: () => null,
    isSignedIn: () => false,
    onAccountAuthFailed: () => {},
    refreshDeviceToken: () => {},
    logger: recordingLogger(),
    http: createBackendAgents(trusted.certPem),
  });
}

const version = {
  url: '/remote-desk/v1/version',
  method: 'get' as const,
  params: { deviceType: 1, serviceName: 's' },
};

describe('HTTPS to the backend', () => {
  it('verifies the server against the trusted test authority', async () => {
    expect(good.url).toMatch(/^https:/);
    await expect(client(good.url)(version)).resolves.toMatchObject({ version: '3.0.5' });
    const post = createRequestPost({
      getBaseApi: () => good.url,
      logger: recordingLogger(),
      ...createBackendAgents(trusted.certPem),
    });
    await expect(post('/remote-desk/v1/device/tarsel/regist', {})).resolves.toContain('"code"');
  });

  it('refuses a certificate from an authority it does not trust', async () => {
    const error = await client(foreign.url)(version).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'network', code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/) });
    const post = createRequestPost({
      getBaseApi: () => foreign.url,
      logger: recordingLogger(),
      ...createBackendAgents(trusted.certPem),
    });
    await expect(post('/remote-desk/v1/device/tarsel/regist', {})).rejects.toMatchObject({
      code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/),
    });
    expect(foreign.requests).toHaveLength(0);
  });

  it("refuses the test authority's server when the authority is not given", async () => {
    const post = createRequestPost({ getBaseApi: () => good.url, logger: recordingLogger() });
    await expect(post('/remote-desk/v1/device/tarsel/regist', {})).rejects.toMatchObject({
      code: expect.stringMatching(/CERT|SIGNATURE|ISSUER/),
    });
  });
});

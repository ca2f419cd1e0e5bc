/**
 * The simulated backend as a program, for the local run:
 *
 *   npx tsx sim/backend/main.ts [--port N] [--variant prd|other] [--https --ca-out FILE] [--no-demo]
 *
 * The gateway keys come from the file named by AGENT_GATEWAY_KEY_FILE (the agent reads the same
 * file); a missing file is created with fresh keys. With --https the test authority's certificate is
 * written to --ca-out, which the agent's process trusts through NODE_EXTRA_CA_CERTS. The first line
 * printed is the backend's origin.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { GATEWAY_KEY_FILE_ENV, readGatewayKeys } from '../../platform/gateway/keys';
import { demoAccountSeed } from './demo';
import { writeGatewayKeyFile } from './gateway';
import { startSimBackend } from './server';
import { createTestCertificateAuthority } from './tls';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    variant: { type: 'string', default: 'prd' },
    https: { type: 'boolean', default: false },
    'ca-out': { type: 'string' },
    'no-demo': { type: 'boolean', default: false },
  },
});

const keyFile = process.env[GATEWAY_KEY_FILE_ENV];
if (!keyFile) {
  console.error(`${GATEWAY_KEY_FILE_ENV} must name the gateway key file`);
  process.exit(2);
}
if (!existsSync(keyFile)) writeGatewayKeyFile(keyFile);
const variant = values.variant === 'prd' ? 'prd' : 'other';
const gatewayKey = readGatewayKeys()[variant];
if (!gatewayKey) {
  console.error(`the gateway key file holds no "${variant}" key`);
  process.exit(2);
}

let tls: { keyPem: string; certPem: string } | undefined;
if (values.https) {
  const authority = createTestCertificateAuthority();
  tls = authority.issue(['127.0.0.1', 'localhost']);
  if (values['ca-out']) writeFileSync(values['ca-out'], authority.certPem);
}

const backend = await startSimBackend({
  gatewayKey,
  port: Number(values.port),
  tls,
  demo: !values['no-demo'],
});
if (!values['no-demo']) {
  backend.control.addAccount(demoAccountSeed());
}
console.log(backend.url);

const stop = () => void backend.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

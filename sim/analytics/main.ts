/**
 * The simulated analytics service as a program, for the local run:
 *
 *   npx tsx sim/analytics/main.ts --key-file FILE [--port N]
 *
 * The key file holds the service's key pair and the key header the library is built with; a missing
 * file is made. The first line printed is the service's origin, the second the key header.
 */
import { parseArgs } from 'node:util';
import { ensureAnalyticsKeys } from './keys';
import { startSimAnalytics } from './server';

const { values } = parseArgs({
  options: { 'key-file': { type: 'string' }, port: { type: 'string', default: '0' } },
});
if (!values['key-file']) {
  console.error('--key-file must name the analytics key file');
  process.exit(2);
}
const keys = ensureAnalyticsKeys(values['key-file']);
const service = await startSimAnalytics({ keys, port: Number(values.port) });
console.log(service.url);
console.log(keys.keyHeader);

const stop = () => void service.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/**
 * One backend call through the request layer against a bare `fetch` of the same path, with the same
 * query and headers, to the simulated backend on 127.0.0.1 in this process. Rounds alternate between
 * the two so both see the same machine load; the figure is the ratio of the medians.
 *
 *   npm run bench -- request      (or: npx tsx bench/request.ts)
 */
import { randomBytes } from 'node:crypto';
import { createBackendAgents } from '../backend/node/http-agents';
import { createRequest } from '../backend/request/client';
import { startSimBackend } from '../sim/backend/server';
import { MemoryStorage } from '../sim/backend/test/client-world';
import { silentLogger } from '../common/logger';
import { median } from './lib/figures';

const ROUNDS = 40;
const PER_ROUND = 50;
const WARMUP = 300;

const backend = await startSimBackend({ gatewayKey: randomBytes(32).toString('hex') });
const storage = new MemoryStorage();
storage.setItem('countryCode', 'CN');
storage.setItem('deviceInfo', { deviceNo: '123456789', deviceToken: 'bench-token' });
const request = createRequest({
  baseApi: backend.url,
  storage,
  getUserInfo: () => ({ wexa_account_cookie_zumo_wexatoken: 'bench-auth' }),
  encryptTask: () => null,
  isSignedIn: () => true,
  onAccountAuthFailed: () => {},
  refreshDeviceToken: () => {},
  logger: silentLogger,
  // What the main process gives its client.
  http: createBackendAgents(),
});

const params = { deviceType: 1, serviceName: 'remote-desktop-prd', deviceNo: '123456789' };
const path = '/remote-desk/v1/version';
const address = `${backend.url}${path}?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`;
const headers = {
  deviceToken: 'bench-token',
  authToken: 'bench-auth',
  countryCode: 'CN',
  'Content-Type': 'application/json;charset=UTF-8',
};

const viaLayer = () => request({ url: path, method: 'get', params });
const viaFetch = async () => {
  const body = (await (await fetch(address, { headers })).json()) as { code: number; data: unknown };
  if (body.code !== 0) throw new Error('unexpected answer');
  return body.data;
};

async function timeEach(run: () => Promise<unknown>, count: number, into: number[]): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await run();
    into.push(performance.now() - start);
  }
}

await timeEach(viaLayer, WARMUP, []);
await timeEach(viaFetch, WARMUP, []);
const layer: number[] = [];
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  await timeEach(viaLayer, PER_ROUND, layer);
  await timeEach(viaFetch, PER_ROUND, bare);
}
await backend.stop();

const layerMedian = median(layer);
const fetchMedian = median(bare);
console.log(`request layer: median ${(layerMedian * 1000).toFixed(0)} µs over ${layer.length} calls`);
console.log(`bare fetch:    median ${(fetchMedian * 1000).toFixed(0)} µs over ${bare.length} calls`);
console.log(`request: ratio ${(layerMedian / fetchMedian).toFixed(3)}`);

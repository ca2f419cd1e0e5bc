import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEnvelope } from '../../analytics/envelope/envelope';
import { compressBatch } from '../../analytics/report';
import { APP_ORIGIN } from '../../platform/shell/page/protocol';
import { makeAnalyticsKeys } from './keys';
import { startSimAnalytics, type SimAnalytics } from './server';

const keys = makeAnalyticsKeys();
let service: SimAnalytics;
beforeAll(async () => {
  service = await startSimAnalytics({ keys });
});
afterAll(() => service.stop());
beforeEach(() => {
  service.control.clear();
  service.control.clearFaults();
});

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'text/plain', ...headers },
  });
const REPORT = '/api/v4/data/h5/report?mid=W716&zip=1';

describe('simulated analytics service', () => {
  it('opens a sealed report with its private key and records the batch', async () => {
    const batch = {
      cm: 'CN-ZH',
      mid: 'W716',
      evts: [{ eid: 'W716|10030', prm: '{"prevent_sleep":1}' }],
      tr: '1',
    };
    const envelope = createEnvelope(keys.keyHeader);
    const reply = await post(REPORT, envelope.encrypt(compressBatch(JSON.stringify(batch))).data!, {
      Origin: APP_ORIGIN,
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await reply.json()).toEqual({ code: 200, msg: 'success' });
    const [received] = service.control.batches();
    expect(received).toMatchObject({
      mid: 'W716',
      batch,
      header: { messageType: 203, keyToken: 'com.oxlet.sim1' },
    });
  });

  it.each([
    ['text that is not Base64', '%%%', 'envelope: not base64'],
    [
      'an envelope of another key pair',
      createEnvelope(makeAnalyticsKeys().keyHeader).encrypt(compressBatch('{}')).data!,
      'envelope: key',
    ],
    [
      'a damaged header',
      (() => {
        const bytes = Buffer.from(
          createEnvelope(keys.keyHeader).encrypt(compressBatch('{}')).data!,
          'base64url',
        );
        bytes.writeUInt8(bytes.readUInt8(30) ^ 1, 30);
        return bytes.toString('base64url');
      })(),
      'envelope: check value',
    ],
    [
      'a body that is not gzip',
      createEnvelope(keys.keyHeader).encrypt('bm90IGd6aXA=').data!,
      'body: not gzip of JSON',
    ],
  ])('refuses %s and records nothing', async (_name, body, reason) => {
    const reply = await post(REPORT, body);
    expect(((await reply.json()) as { code: number }).code).not.toBe(200);
    expect(service.control.batches()).toEqual([]);
    expect(service.control.requests()[0]!.refused).toBe(reason);
  });

  it('answers the configuration of the asking module, or what it was told, once or always', async () => {
    const ask = async () => {
      const reply = await post(
        '/api/v1/rule/h5/get',
        JSON.stringify({ cm: 'CN-ZH', type: 'W', mdls: [{ mid: 'W716' }] }),
      );
      return { status: reply.status, body: await reply.text() };
    };
    const first = JSON.parse((await ask()).body) as {
      code: number;
      data: Array<{ mid: string; events: unknown[] }>;
    };
    expect(first.code).toBe(200);
    expect(first.data[0]!.mid).toBe('W716');
    expect(first.data[0]!.events.length).toBeGreaterThan(20);

    const over = await fetch(`${service.url}/__sim/scriptConfig`, {
      method: 'POST',
      body: JSON.stringify({ status: 503, times: 2 }),
    });
    expect(await over.json()).toEqual({ ok: true, result: null });
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(503);
    service.control.scriptConfig({ code: 500, data: null, envStatus: '2' });
    expect(JSON.parse((await ask()).body)).toEqual({ code: 500, data: null });
    service.control.scriptConfig({ envStatus: '2' });
    expect(
      (JSON.parse((await ask()).body) as { data: Array<Record<string, unknown>> }).data[0]!.envStatus,
    ).toBe('2');
  });

  it('answers CORS only for the app origin, preflight included', async () => {
    const preflight = await fetch(`${service.url}/api/v1/rule/h5/get`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Private-Network': 'true' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-private-network')).toBe('true');
    const stranger = await post('/api/v1/rule/h5/get', '{}', { Origin: 'https://elsewhere.example' });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    const strangerPreflight = await fetch(`${service.url}/api/v1/rule/h5/get`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(strangerPreflight.status).toBe(403);
  });
});

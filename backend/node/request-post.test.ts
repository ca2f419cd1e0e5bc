import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimBackend, type SimBackend } from '../../sim/backend/server';
import { recordingLogger } from '../../common/test/recording-logger';
import { createRequestPost } from './request-post';

let backend: SimBackend;
const logger = recordingLogger();
const regist = '/remote-desk/v1/device/tarsel/regist';

beforeEach(async () => {
  backend = await startSimBackend({ gatewayKey: randomBytes(32).toString('hex') });
  logger.lines.length = 0;
});

afterEach(async () => {
  vi.useRealTimers();
  await backend.stop();
});

const post = () => createRequestPost({ getBaseApi: () => backend.url, logger });

describe('requestPost', () => {
  it('posts the record as JSON with only a content type and hands back the body text', async () => {
    const text = await post()(regist, { identity: 'a_1', deviceType: 1 });
    expect(JSON.parse(text)).toMatchObject({ code: 1005 });
    const sent = backend.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ identity: 'a_1', deviceType: 1 });
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(sent.headers).not.toHaveProperty('devicetoken');
  });

  it.each([
    ['an error status', { kind: 'status' as const, status: 503 }, '{"code":0,"data":null,"msg":"success"}'],
    ['a body that is not JSON', { kind: 'badJson' as const }, '{"code":0,"data":{"deviceNo":'],
  ])('hands back %s as text', async (_name, fault, body) => {
    backend.control.fault(fault);
    await expect(post()(regist, {})).resolves.toBe(body);
  });

  it('reads the base address at each call', async () => {
    let base = 'http://127.0.0.1:1';
    const send = createRequestPost({ getBaseApi: () => base, logger });
    await expect(send(regist, {})).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    base = backend.url;
    await expect(send(regist, {})).resolves.toContain('"code"');
  });

  it('fails on a reset connection and logs the address without the body', async () => {
    backend.control.fault({ kind: 'reset' });
    await expect(post()(regist, { identity: 'secret_identity' })).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    expect(logger.lines).toEqual([
      expect.stringMatching(/^error requestPost 请求错误, url=http:\/\/127\.0\.0\.1:\d+\/remote-desk/),
    ]);
    expect(logger.lines.join()).not.toContain('secret_identity');
  });

  it('gives up when the connection stays silent for 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.control.fault({ kind: 'hang' });
    let outcome: unknown;
    const pending = post()(regist, {}).catch((error: unknown) => (outcome = error));
    while (backend.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeInstanceOf(Error);
    expect(logger.lines[0]).toMatch(
      /^error requestPost 请求超时, url=http:\/\/127\.0\.0\.1:\d+\/remote-desk\/v1\/device\/tarsel\/regist$/,
    );
  });
});

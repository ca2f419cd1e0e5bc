import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listenControl, type ControlMethod, type ListeningControl } from './json-control';

let control: ListeningControl | undefined;
afterEach(() => control?.close());

/** One request to the control: its status and its parsed answer (null when none came). */
function post(
  target: { port: number } | { socketPath: string },
  urlPath: string,
  body?: string,
  method = 'POST',
): Promise<{ status: number; answer: unknown }> {
  return new Promise((resolve, reject) => {
    const where = 'port' in target ? { host: '127.0.0.1', port: target.port } : target;
    const request = http.request({ ...where, path: urlPath, method }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += String(chunk)));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, answer: text ? JSON.parse(text) : null }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('the JSON-method control', () => {
  it('answers a method with its result, an argument-less call with null for the argument', async () => {
    const methods: Record<string, ControlMethod> = { echo: (argument) => ({ got: argument }) };
    control = await listenControl({ methods, prefix: '/__sim/' });
    await expect(post(control, '/__sim/echo', JSON.stringify({ a: [1, 'b'] }))).resolves.toEqual({
      status: 200,
      answer: { ok: true, result: { got: { a: [1, 'b'] } } },
    });
    await expect(post(control, '/__sim/echo')).resolves.toEqual({
      status: 200,
      answer: { ok: true, result: { got: null } },
    });
  });

  it.each([
    ['an unknown name', '/__sim/missing', 'POST'],
    ['a name of the object prototype', '/__sim/constructor', 'POST'],
    ['another path', '/other/echo', 'POST'],
    ['another HTTP method', '/__sim/echo', 'GET'],
    ['a name with other characters', '/__sim/echo%2Fx', 'POST'],
  ])('refuses %s with 404', async (_case, urlPath, method) => {
    control = await listenControl({ methods: { echo: () => 'echoed' }, prefix: '/__sim/' });
    await expect(post(control, urlPath, '{}', method)).resolves.toEqual({
      status: 404,
      answer: { ok: false, error: 'no such method' },
    });
  });

  it('answers a failing method or a body that is no JSON with 400 and the message, and says which failed', async () => {
    const failed: string[] = [];
    control = await listenControl({
      methods: {
        broken: async () => {
          throw new Error('it broke');
        },
      },
      prefix: '/',
      onFailure: (name, error) => failed.push(`${name}: ${(error as Error).message}`),
    });
    await expect(post(control, '/broken', 'null')).resolves.toEqual({
      status: 400,
      answer: { ok: false, error: 'it broke' },
    });
    const notJson = await post(control, '/broken', '{not json');
    expect(notJson.status).toBe(400);
    expect(failed).toEqual(['broken: it broke', expect.stringMatching(/^broken: .*JSON/)]);
  });

  it('serves methods added to the table later, and on a Unix socket', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'control-'));
    try {
      const methods: Record<string, ControlMethod> = {};
      const socketPath = path.join(dir, 'control.sock');
      control = await listenControl({ methods, prefix: '/' }, { socket: socketPath });
      expect(control.port).toBe(0);
      methods.late = () => 'here';
      await expect(post({ socketPath }, '/late')).resolves.toEqual({
        status: 200,
        answer: { ok: true, result: 'here' },
      });
    } finally {
      await control?.close();
      control = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends a request whose body is longer than allowed, unanswered and without running the method', async () => {
    let runs = 0;
    control = await listenControl({ methods: { take: () => (runs += 1) }, prefix: '/', maxBodyBytes: 16 });
    await expect(post(control, '/take', JSON.stringify('x'.repeat(64)))).rejects.toThrow();
    expect(runs).toBe(0);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimSuite, type SimSuite } from '../../sim/suite/server';
import { SuiteLinkClient, type LinkFailure } from './client';
import { MAX_FRAME_BYTES, linkAddress } from './protocol';

let dir: string;
let suite: SimSuite;
let clients: SuiteLinkClient[];
let reports: Array<[LinkFailure | null, boolean, string]>;
let lines: string[];

const logger = {
  debug: (m: string) => void lines.push(m),
  info: (m: string) => void lines.push(m),
  warn: (m: string) => void lines.push(m),
  error: (m: string) => void lines.push(m),
};

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'suite-link-client-'));
  suite = await startSimSuite({ dbPath: path.join(dir, 'Config.db') });
  clients = [];
  reports = [];
  lines = [];
  SuiteLinkClient.setHuboraExistCallback(
    (failure, present, reason) => void reports.push([failure, present, reason]),
  );
});

afterEach(async () => {
  vi.useRealTimers();
  SuiteLinkClient.setHuboraExistCallback(undefined);
  for (const client of clients) client.close();
  await suite.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

function client(url = linkAddress(suite.wsUrl)): SuiteLinkClient {
  const made = new SuiteLinkClient(url, false, { logger });
  clients.push(made);
  return made;
}

async function opened(): Promise<SuiteLinkClient> {
  const made = client();
  const accepted = suite.nextConnection();
  await made.init();
  await accepted;
  return made;
}

// Real time, also while a test fakes the clock: the waits are for sockets.
const realSetTimeout = globalThis.setTimeout;
const eventually = async (predicate: () => boolean) => {
  for (let i = 0; i < 400 && !predicate(); i += 1) await new Promise((resolve) => realSetTimeout(resolve, 5));
  expect(predicate()).toBe(true);
};

describe('opening', () => {
  it('raises connected before init resolves, and disconnected with a report when the suite goes', async () => {
    const made = client();
    const seen: string[] = [];
    made.on('connected', () => void seen.push('connected'));
    made.on('disconnected', () => void seen.push('disconnected'));
    await made.init().then(() => seen.push('resolved'));
    expect(seen).toEqual(['connected', 'resolved']);
    expect(made.connected).toBe(true);

    await suite.goAway();
    await eventually(() => seen.includes('disconnected'));
    expect(reports).toEqual([
      [null, true, 'connected'],
      [null, false, 'closed'],
    ]);
    expect(made.connected).toBe(false);
  });

  it.each([
    [
      'nobody listens',
      async () => suite.goAway(),
      () => linkAddress(suite.wsUrl),
      [null, false, 'unreachable'],
    ],
    [
      'the suite refuses the address',
      async () => undefined,
      () => `${suite.wsUrl}/elsewhere`,
      [{ code: 'HTTP404', message: 'the suite refused the link' }, true, 'rejected'],
    ],
  ])('rejects init when %s, and reports it', async (_case, prepare, url, report) => {
    await prepare();
    const made = client(url());
    const connected = vi.fn();
    made.on('connected', connected);
    await expect(made.init()).rejects.toThrow();
    expect(connected).not.toHaveBeenCalled();
    expect(reports).toEqual([report]);
  });

  it('refuses an address that is no WebSocket address, and a second init', async () => {
    expect(() => new SuiteLinkClient('http://127.0.0.1:1/', false)).toThrow();
    expect(() => new SuiteLinkClient('', false)).toThrow();
    const made = await opened();
    await expect(made.init()).rejects.toThrow('a link client opens once');
  });

  it('closing while the opening runs rejects init', async () => {
    const made = client();
    const opening = made.init();
    made.close();
    await expect(opening).rejects.toMatchObject({ code: 'ECLOSED' });
  });
});

describe('an open link', () => {
  it('its own close raises nothing and fails a waiting heartbeat', async () => {
    const made = await opened();
    suite.setHeartbeats(false);
    const disconnected = vi.fn();
    made.on('disconnected', disconnected);
    const beat = made.sendHeartbeatMsg(1000);
    made.close();
    await expect(beat).rejects.toThrow('the link is closed');
    await eventually(() => !suite.linked);
    expect(disconnected).not.toHaveBeenCalled();
    expect(reports).toEqual([[null, true, 'connected']]);
    expect(() => made.sendMsg('evokeLogin', {})).toThrow('the link is not open');
  });

  it('a heartbeat the suite does not answer in time rejects', async () => {
    const made = await opened();
    await expect(made.sendHeartbeatMsg(1000)).resolves.toBeUndefined();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.setHeartbeats(false);
    const beat = made.sendHeartbeatMsg(1000);
    await eventually(() => suite.pings === 2);
    vi.advanceTimersByTime(1000);
    await expect(beat).rejects.toThrow('the suite did not answer the heartbeat');
  });

  it('answers calls with the handler result, and a failing handler with a bare error', async () => {
    const made = await opened();
    made.registerRPC('slow-answer', async (params) => ({ echoed: params }));
    made.registerRPC('broken', () => {
      throw new Error('secret detail');
    });
    await expect(suite.call('slow-answer', { a: 1 })).resolves.toEqual({ echoed: { a: 1 } });
    await expect(suite.call('broken')).rejects.toThrow('the call failed');
    expect(lines.join('\n')).not.toContain('secret detail');
  });

  it('a failing event handler leaves the other handlers and the link working', async () => {
    const made = await opened();
    const seen: unknown[] = [];
    made.on('system:hide', () => {
      throw new Error('boom');
    });
    made.on('system:hide', async () => Promise.reject(new Error('boom later')));
    made.on('system:hide', (payload) => void seen.push(payload ?? 'none'));
    suite.hideWindows();
    suite.hideWindows();
    await eventually(() => seen.length === 2);
    expect(
      lines.filter((line) => line === 'suite link event system:hide handler failed: Error'),
    ).toHaveLength(4);
    expect(made.connected).toBe(true);
  });

  it('drops binary frames and closes the link on a frame over the size cap', async () => {
    const made = await opened();
    const disconnected = vi.fn();
    made.on('disconnected', disconnected);
    suite.sendRaw(Buffer.from([1, 2, 3]));
    await eventually(() => lines.includes('suite link frame dropped: binary'));
    expect(made.connected).toBe(true);

    suite.sendRaw('x'.repeat(MAX_FRAME_BYTES + 1));
    await eventually(() => disconnected.mock.calls.length === 1);
  });
});

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcClient } from '../../platform/ipc/client';
import { AGENT_IPC_SERVER_ID } from '../../platform/ipc/endpoint';
import { encodeFrame } from '../../platform/ipc/frames';
import { spawnAsProgram } from '../../platform/ipc/program-link';
import { recordingLogger } from '../../common/test/recording-logger';
import { simProgramPaths } from '../../sim/service/programs';
import { SERVICE_EVENT } from './messages';
import { ipcSocketRoot } from '../../platform/system/sim-world';
import { servicePeerPaths } from './peers';
import { startHarness, type Harness } from './test/harness';

const RAW_PEER = fileURLToPath(new URL('./fixtures/raw-peer.ts', import.meta.url));

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const frame = (data: unknown) => Buffer.from(encodeFrame(SERVICE_EVENT, data));
const hex = (bytes: Buffer | string) => Buffer.from(bytes).toString('hex');

/**
 * Runs the raw peer under an executable and waits until it has written its plan. It reads what the agent
 * sends only when told to; `output()` is what it printed.
 */
async function rawPeer(
  executable: string,
  plan: { hex: string; byByte?: boolean }[],
  options: { reads?: boolean } = {},
): Promise<ReturnType<typeof spawnAsProgram> & { output(): string }> {
  const planFile = path.join(h.world.dir, `plan-${Date.now()}.json`);
  fs.writeFileSync(planFile, JSON.stringify(plan));
  const endpoint = `${ipcSocketRoot(h.world.env())}app.${AGENT_IPC_SERVER_ID}`;
  const child = spawnAsProgram(executable, RAW_PEER, [endpoint, planFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...(options.reads ? { RAW_PEER_READS: '1' } : {}) },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
  await vi.waitFor(() => expect(output).toMatch(/done|error/), { timeout: 15_000 });
  return Object.assign(child, { output: () => output });
}

/** Ends a raw peer; answers the agent's line for the end of its connection once it has been logged. */
async function ended(child: ReturnType<typeof spawnAsProgram>): Promise<string> {
  child.kill();
  const connected = new RegExp(`ipc: peer #(\\d+) connected \\(pid ${child.pid}\\)`);
  let closing: string | undefined;
  await vi.waitFor(() => {
    const id = h.logger.lines.map((line) => connected.exec(line)?.[1]).find(Boolean);
    closing = h.logger.lines.find((line) => line.includes(`ipc: peer #${id} disconnected`));
    expect(closing).toBeDefined();
  });
  return closing!;
}

describe('who is served', () => {
  it('drops a foreign process unread and keeps serving the real service', async () => {
    const foreign = new IpcClient({
      serverId: AGENT_IPC_SERVER_ID,
      logger: recordingLogger(),
      socketRoot: ipcSocketRoot(h.world.env()),
    });
    const lost = new Promise((resolve) => foreign.onDisconnect(() => resolve(true)));
    await foreign.connect();
    foreign.emit(SERVICE_EVENT, { id: 'onlyCloseUiLayer', value: 'intruder' });
    foreign.emit(SERVICE_EVENT, { id: 'destroyAppAck' });
    expect(await lost).toBe(true);
    foreign.close();

    await h.service.send('closeFullScreenAdapt');
    await h.settle(h.service);
    expect(h.calls).toEqual([['updateMainwindowSize']]);
    expect(h.logger.lines.some((line) => line.includes('dropped connection'))).toBe(true);
  });

  it('takes from the watchdog only its own event name', async () => {
    // The watchdog's executable writing on the service's event: the transport drops it before dispatch.
    const child = await rawPeer(simProgramPaths(h.world).watch, [
      { hex: hex(frame({ id: 'destroyAppAck' })) },
    ]);
    try {
      await vi.waitFor(() =>
        expect(h.logger.lines.some((line) => line.includes('event not allowed'))).toBe(true),
      );
      await h.settle(h.watch);
      expect(h.calls).toEqual([]);
    } finally {
      await ended(child);
    }
  });

  it('names the installed programs beside the agent on each system', () => {
    expect(servicePeerPaths({ platform: 'win32', execPath: '/w/wexacontrol/wexacontrol.exe' })).toEqual({
      service: '/w/wexacontrol/depends/wexa_remote_service.exe',
      watch: '/w/wexacontrol/depends/wexa_remote_watch.exe',
    });
    expect(servicePeerPaths({ platform: 'darwin', execPath: '/A/telyra.app/Contents/MacOS/telyra' })).toEqual(
      {
        service: '/A/telyra.app/Contents/Resources/depends/wexa_remote_service',
        watch: '/A/telyra.app/Contents/Resources/depends/wexa_remote_watch',
      },
    );
  });
});

describe('bad input from the real service', () => {
  it('dispatches nothing from broken bytes and frames and goes on with the next good one', async () => {
    const good = { id: 'deviceReadyState', value: { type: 'stopControl', value: 'success' } };
    const child = await rawPeer(simProgramPaths(h.world).service, [
      { hex: hex(randomBytes(4096)) + '0c' },
      {
        hex: hex(
          `{"type":"${SERVICE_EVENT}","data":{"id":"taskTimer","value":"${'x'.repeat(1100 * 1024)}"}}\f`,
        ),
      },
      { hex: hex('not json\f[1,2]\f{"type":"wexaRemoteService.message",\f') },
      { hex: hex(frame(null)) + hex(frame('taskTimer')) + hex(frame({ id: 7 })) + hex(frame({ value: 1 })) },
      { hex: hex(frame({ id: '' })) },
      { hex: hex(frame(good)), byByte: true },
    ]);
    try {
      await vi.waitFor(() => expect(h.calls.length).toBeGreaterThanOrEqual(2), { timeout: 15_000 });
      // The good frame came last on that connection: everything before it has been dealt with.
      expect(h.calls).toEqual([
        ['sendToMainWindow', 'refreshHoldingState', good.value],
        ['handleCloseRemoteContorl', 'controller'],
      ]);
      const warnings = h.logger.lines.filter((line) => line.startsWith('warn'));
      expect(warnings.some((line) => line.includes('over the size cap'))).toBe(true);
      // Two kinds: not a record (null, a text), no message id (7, none, "").
      expect(warnings.filter((line) => line.includes('wexaRemoteService message dropped'))).toHaveLength(2);
    } finally {
      await ended(child);
    }
    // The simulated service, on its own connection, is still served.
    await h.service.send('taskTimer');
    await h.settle(h.service);
    expect(h.calls.at(-1)).toEqual(['handleTriggerTimerCallback']);
  });

  it('logs a flood of broken frames once per kind, and the counts when the connection ends', async () => {
    const flood = Buffer.concat([
      Buffer.from('not json\f'.repeat(5000)),
      ...Array.from({ length: 5000 }, () => frame(null)),
    ]);
    const child = await rawPeer(simProgramPaths(h.world).service, [
      { hex: hex(flood) },
      { hex: hex(frame({ id: 'taskTimer' })) },
    ]);
    const about = (text: string) => h.logger.lines.filter((line) => line.includes(text));
    let closing: string;
    try {
      await vi.waitFor(() => expect(h.calls).toEqual([['handleTriggerTimerCallback']]), { timeout: 15_000 });
      expect(about('not JSON')).toHaveLength(1);
      expect(about('not a record')).toHaveLength(1);
    } finally {
      closing = await ended(child);
    }
    expect(closing).toMatch(/5000 × ipc: dropped a frame: not JSON/);
    expect(closing).toMatch(/5000 × wexaRemoteService message dropped: not a record/);
    expect(h.logger.lines.length).toBeLessThan(20);
  });

  it('drops a value nested too deep with one line, and answers the next message', async () => {
    const deep = `{"type":"${SERVICE_EVENT}","data":{"id":"deviceReadyState","value":{"type":"x","value":${'['.repeat(100_000)}${']'.repeat(100_000)}}}}\f`;
    const next = { id: 'deviceReadyState', value: { type: 'stopControl', value: 'success' } };
    const child = await rawPeer(
      simProgramPaths(h.world).service,
      [{ hex: hex(deep) }, { hex: hex(frame(next)) }],
      {
        reads: true,
      },
    );
    try {
      await vi.waitFor(() => expect(child.output()).toContain('deviceReadyStateAck'), { timeout: 15_000 });
      expect(h.calls).toEqual([
        ['sendToMainWindow', 'refreshHoldingState', next.value],
        ['handleCloseRemoteContorl', 'controller'],
      ]);
      expect(h.logger.lines.filter((line) => line.includes('nested too deep'))).toHaveLength(1);
      expect(h.logger.lines.filter((line) => line.startsWith('error'))).toEqual([]);
      // One answer: the deep message was dropped, not answered.
      expect(child.output().split('deviceReadyStateAck')).toHaveLength(2);
    } finally {
      await ended(child);
    }
  });

  it('closes a connection that never reads its answers, and goes on serving the real service', async () => {
    // Each task of 20000 entries that are not paths is answered with 20000 results.
    const task = (n: number) =>
      frame({ id: 'move2Trash', value: { taskId: n, params: Array(20_000).fill(0) } });
    const child = await rawPeer(
      simProgramPaths(h.world).service,
      Array.from({ length: 40 }, (_, n) => ({ hex: hex(task(n)) })),
    );
    try {
      // The agent closed the connection while the peer still wrote, or after it had written.
      await vi.waitFor(() => expect(child.output()).toMatch(/closed|EPIPE|ECONNRESET/), { timeout: 15_000 });
      expect(h.logger.lines.filter((line) => line.includes('does not read'))).toHaveLength(1);
    } finally {
      await ended(child);
    }
    await h.service.send('deviceReadyState', { type: 'checkService', value: 'success' });
    await h.settle(h.service);
    expect(await h.received(h.service)).toContainEqual({ id: 'deviceReadyStateAck' });
  });

  const wrongShapes: [string, unknown][] = [
    ['checkServiceAck', { folder: 'C:\\Users\\alex' }],
    ['setScreenSize', 'full'],
    ['setScreenSize', { width: '1920', height: 1080 }],
    ['setScreenSize', { width: 1920, height: 1080, x: 'left' }],
    ['deviceReadyState', 'controlled'],
    ['deviceReadyState', { type: 5 }],
    ['deviceReadyState', { type: 'controlled', value: '{}', connectionType: '1' }],
    ['errorMessage', 'broken'],
    ['oxletEvent', { params: {} }],
    ['oxletEvent', { eventId: 'W716|10001', params: [1] }],
    ['rtcStatsChange', [{ fps: 1 }]],
    ['onlyCloseUiLayer', 7],
    ['AccessPermisson', true],
    ['AccessPermisson', { screenCapture: 'yes' }],
    ['move2Trash', { params: '/Users/alex/a.txt', taskId: 1 }],
    ['checkPowerBatterySettingAck', 'false'],
    ['setAllPowerBatterySettingsResult', [true]],
  ];

  it.each(wrongShapes)('drops %s with the value %j', async (id, value) => {
    h.settings.set('powerBatterySetting', true);
    await h.service.send(id, value);
    await h.settle(h.service);
    expect(h.calls).toEqual([]);
    expect(await h.received(h.service)).toEqual([]);
    expect(
      h.logger.lines.some((line) => line.startsWith(`warn wexaRemoteService message ${id} dropped: `)),
    ).toBe(true);
  });
});

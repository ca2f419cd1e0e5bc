/**
 * A service's `deviceReadyState` through the agent's IPC server and dispatch to its `deviceReadyStateAck`,
 * against a bare `node:net` JSON echo on the same kind of socket in the same run. The peer is one process
 * (running under the service's executable, so the agent serves it) that alternates rounds between the
 * two servers; the figure is the ratio of the medians.
 *
 *   npm run bench -- ipc      (or: npx tsx bench/ipc.ts)
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { silentLogger } from '../common/logger';
import { AGENT_IPC_SERVER_ID, ipcEndpoint } from '../platform/ipc/endpoint';
import { FrameDecoder, encodeFrame } from '../platform/ipc/frames';
import { spawnAsProgram } from '../platform/ipc/program-link';
import { installSimServicePrograms } from '../sim/service/programs';
import { createTempWorld } from '../sim/world';
import type { ServiceMessageHandlers } from '../service/ipc/handlers';
import { SERVICE_EVENT } from '../service/ipc/messages';
import { ipcSocketRoot } from '../platform/system/sim-world';
import { createServiceIpc } from '../service/ipc/service-ipc';

const ROUNDS = 20;
const PER_ROUND = 250;
const WARMUP = 1000;
const STATE = {
  id: 'deviceReadyState',
  value: { type: 'checkService', value: 'success', connectionType: 0 },
};

/** One framed link: sends a frame and resolves with the next frame that comes back. */
function framedLink(endpoint: string): Promise<(frame: string) => Promise<void>> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(endpoint);
    const decoder = new FrameDecoder();
    let waiting: (() => void) | null = null;
    socket.on('data', (chunk: Buffer) => {
      for (const frame of decoder.push(chunk)) {
        if (!frame.ok) throw new Error(`broken answer: ${frame.reason}`);
        const done = waiting;
        waiting = null;
        done?.();
      }
    });
    socket.once('error', reject);
    socket.once('close', () => waiting && reject(new Error('link closed')));
    socket.once('connect', () =>
      resolve(
        (frame) =>
          new Promise<void>((answered) => {
            waiting = answered;
            socket.write(frame);
          }),
      ),
    );
  });
}

async function runPeer(agentEndpoint: string, echoEndpoint: string): Promise<void> {
  const agent = await framedLink(agentEndpoint);
  const echo = await framedLink(echoEndpoint);
  const frame = encodeFrame(SERVICE_EVENT, STATE);
  const time = async (send: typeof agent, count: number, into: number[]) => {
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      await send(frame);
      into.push(performance.now() - start);
    }
  };
  await time(agent, WARMUP, []);
  await time(echo, WARMUP, []);
  const viaAgent: number[] = [];
  const viaEcho: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await time(agent, PER_ROUND, viaAgent);
    await time(echo, PER_ROUND, viaEcho);
  }
  process.stdout.write(JSON.stringify({ viaAgent, viaEcho }));
  process.exit(0);
}

/** A bare echo: splits on the form feed, parses the JSON, answers a JSON record. */
function startEcho(endpoint: string): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let buffered = '';
    socket.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\f')) !== -1) {
        const message = JSON.parse(buffered.slice(0, end)) as { data: { id: string } };
        buffered = buffered.slice(end + 1);
        socket.write(JSON.stringify({ type: 'echo', data: { id: `${message.data.id}Ack` } }) + '\f');
      }
    });
  });
  return new Promise((resolve) => server.listen(endpoint, () => resolve(server)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

async function main(): Promise<void> {
  const world = await createTempWorld({ personality: 'win' });
  try {
    const peers = installSimServicePrograms(world);
    const socketRoot = ipcSocketRoot(world.env())!;
    const nothing = () => {};
    const handlers = new Proxy({} as ServiceMessageHandlers, { get: () => nothing });
    const ipc = createServiceIpc({
      logger: silentLogger,
      storage: { getItem: () => undefined },
      os: { platform: 'win32', userName: 'alex', homeDir: world.layout.home },
      globals: { get: () => undefined, set: nothing },
      globalFlag: { set: nothing },
      handlers,
      peers,
      socketRoot,
    });
    if (!(await ipc.initIpcServer())) throw new Error('the agent server did not start');
    const echoEndpoint = path.join(socketRoot, 'bench-echo.sock');
    const echo = await startEcho(echoEndpoint);

    const child = spawnAsProgram(
      peers.service,
      fileURLToPath(import.meta.url),
      ['--peer', ipcEndpoint(AGENT_IPC_SERVER_ID, { socketRoot }), echoEndpoint],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`the peer ended with ${code}`);
    const { viaAgent, viaEcho } = JSON.parse(output) as { viaAgent: number[]; viaEcho: number[] };
    await ipc.destroy();
    await new Promise((resolve) => echo.close(resolve));

    const agentMedian = median(viaAgent);
    const echoMedian = median(viaEcho);
    const perSecond = (values: number[]) => ((values.length / sum(values)) * 1000).toFixed(0);
    console.log(
      `agent server: p50 ${(agentMedian * 1000).toFixed(0)} µs, ${perSecond(viaAgent)} messages/s over ${viaAgent.length}`,
    );
    console.log(
      `bare echo:    p50 ${(echoMedian * 1000).toFixed(0)} µs, ${perSecond(viaEcho)} messages/s over ${viaEcho.length}`,
    );
    console.log(`ipc: ratio ${(agentMedian / echoMedian).toFixed(3)}`);
  } finally {
    world.remove();
  }
}

if (process.argv[2] === '--peer') await runPeer(process.argv[3]!, process.argv[4]!);
else await main();

import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkNodeAsProgram, spawnAsProgram } from './program-link';
import { IpcServer, type IpcPeer } from './server';
import { recordingLogger } from '../../common/test/recording-logger';
import { tempSocketRoot } from './test/socket-root';

const ID = 'peerTestServer';
const PEER_PROGRAM = fileURLToPath(new URL('./fixtures/peer-program.ts', import.meta.url));

interface Run {
  child: ChildProcess;
  lines: string[];
  exit: Promise<number | null>;
}

function run(executable: string, root: string, attempts: number): Run {
  const child = spawnAsProgram(executable, PEER_PROGRAM, [root, ID, String(attempts)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, lines, exit };
}

let socketDir: ReturnType<typeof tempSocketRoot>;
let server: IpcServer | undefined;
const children: ChildProcess[] = [];

beforeEach(() => {
  socketDir = tempSocketRoot();
});

afterEach(async () => {
  for (const child of children.splice(0)) child.kill();
  await server?.stop();
  socketDir.remove();
});

describe('peer recognition', () => {
  it('serves a program run under its allowed executable and drops a plain Node unread', async () => {
    const logger = recordingLogger();
    const servicePath = linkNodeAsProgram(`${socketDir.root}bin`, 'wexa_remote_service');
    server = new IpcServer({
      id: ID,
      logger,
      socketRoot: socketDir.root,
      allowedPeers: [{ executablePath: servicePath, events: ['wexaRemoteService.message'] }],
    });
    const connected: IpcPeer[] = [];
    const hellos: unknown[] = [];
    server.onConnect((peer) => connected.push(peer));
    server.on('wexaRemoteService.message', (data) => hellos.push(data));
    await server.start();

    const foreign = run(process.execPath, socketDir.root, 3);
    const allowed = run(servicePath, socketDir.root, 1);
    children.push(foreign.child, allowed.child);

    // The foreign program is closed at every attempt, before anything it wrote is read.
    expect(await foreign.exit).toBe(3);
    expect(foreign.lines).toEqual([
      'connected',
      'disconnected',
      'connected',
      'disconnected',
      'connected',
      'disconnected',
    ]);
    await vi.waitFor(() => expect(hellos).toEqual([{ id: 'hello', value: allowed.child.pid }]));
    expect(connected.map((peer) => [peer.pid, peer.executablePath])).toEqual([
      [allowed.child.pid, servicePath],
    ]);
    expect(logger.lines.filter((line) => line.includes('dropped connection'))).toHaveLength(1);

    expect(server.broadcast('wexaRemoteIpcServer.message', { id: 'bye' })).toBe(1);
    expect(await allowed.exit).toBe(0);
    expect(allowed.lines).toEqual(['connected', 'received', 'disconnected']);
  });
});

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcClient } from './client';
import { ipcEndpoint } from './endpoint';
import { encodeFrame } from './frames';
import { IpcServer, type IpcPeer } from './server';
import { EndpointTakenError } from './stale-endpoint';
import { recordingLogger, type RecordingLogger } from '../../common/test/recording-logger';
import { tempSocketRoot } from './test/socket-root';

const ID = 'testIpcServer';
// The test process itself is a plain Node, so in these tests the Node binary is the allowed program.
const SELF = { executablePath: process.execPath };

let socketDir: ReturnType<typeof tempSocketRoot>;
let logger: RecordingLogger;
const cleanups: (() => unknown)[] = [];

beforeEach(() => {
  socketDir = tempSocketRoot();
  logger = recordingLogger();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  socketDir.remove();
});

async function startServer(
  options: Partial<ConstructorParameters<typeof IpcServer>[0]> = {},
): Promise<IpcServer> {
  const server = new IpcServer({
    id: ID,
    logger,
    allowedPeers: [SELF],
    socketRoot: socketDir.root,
    ...options,
  });
  await server.start();
  cleanups.push(() => server.stop());
  return server;
}

async function connectClient(): Promise<IpcClient> {
  const client = new IpcClient({ serverId: ID, logger: recordingLogger(), socketRoot: socketDir.root });
  await client.connect();
  cleanups.push(() => client.close());
  return client;
}

function received(client: IpcClient, eventName: string): unknown[] {
  const values: unknown[] = [];
  client.on(eventName, (data) => values.push(data));
  return values;
}

async function rawSocket(): Promise<net.Socket> {
  const socket = net.connect(ipcEndpoint(ID, { socketRoot: socketDir.root }));
  await new Promise((resolve) => socket.once('connect', resolve));
  cleanups.push(() => socket.destroy());
  return socket;
}

const write = (socket: net.Socket, bytes: string | Buffer) =>
  new Promise<void>((resolve, reject) => socket.write(bytes, (error) => (error ? reject(error) : resolve())));

describe('IPC server with real peers', () => {
  it('carries events both ways and answers on the connection a message came from', async () => {
    const server = await startServer();
    server.on('wexaRemoteService.message', (data, peer) => {
      server.emit(peer, 'wexaRemoteIpcServer.message', { id: 'echo', value: data });
    });
    const [first, second] = [await connectClient(), await connectClient()];
    const firstAnswers = received(first, 'wexaRemoteIpcServer.message');
    const secondAnswers = received(second, 'wexaRemoteIpcServer.message');

    for (const value of [false, 0, '', null, { id: 'serviceConnect' }])
      first.emit('wexaRemoteService.message', value);
    await vi.waitFor(() => expect(firstAnswers).toHaveLength(5));
    expect(firstAnswers).toEqual(
      [false, 0, '', null, { id: 'serviceConnect' }].map((value) => ({ id: 'echo', value })),
    );
    expect(secondAnswers).toEqual([]);
  });

  it('broadcasts to every recognised peer and reports connects and disconnects', async () => {
    const server = await startServer();
    const connected: IpcPeer[] = [];
    const disconnected: IpcPeer[] = [];
    server.onConnect((peer) => connected.push(peer));
    server.onDisconnect((peer) => disconnected.push(peer));
    const clients = [await connectClient(), await connectClient()];
    const inboxes = clients.map((client) => received(client, 'wexaRemoteIpcServer.message'));
    await vi.waitFor(() => expect(connected).toHaveLength(2));
    expect(connected.map((peer) => [peer.pid, peer.executablePath])).toEqual([
      [process.pid, process.execPath],
      [process.pid, process.execPath],
    ]);

    expect(server.broadcast('wexaRemoteIpcServer.message', { id: 'destroyApp' })).toBe(2);
    await vi.waitFor(() => expect(inboxes).toEqual([[{ id: 'destroyApp' }], [{ id: 'destroyApp' }]]));

    clients[0]!.close();
    await vi.waitFor(() => expect(disconnected).toHaveLength(1));
    const [gone] = disconnected;
    expect(gone!.connected).toBe(false);
    expect(server.emit(gone!, 'wexaRemoteIpcServer.message', { id: 'lost' })).toBe(false);
    expect(server.broadcast('wexaRemoteIpcServer.message', { id: 'second' })).toBe(1);
    await vi.waitFor(() => expect(inboxes[1]).toEqual([{ id: 'destroyApp' }, { id: 'second' }]));
    expect(server.peers).toEqual([connected[1]]);
  });

  it('drops every broken frame, stays up and keeps serving the same and other peers', async () => {
    const server = await startServer({ maxFrameBytes: 4096 });
    const dispatched: unknown[] = [];
    server.on('good', (data) => dispatched.push(data));
    for (const name of ['7', 'null', 'undefined', ''])
      server.on(name, (data) => dispatched.push({ wrong: data }));
    const socket = await rawSocket();

    await write(socket, randomBytes(10_000));
    await write(socket, '\f');
    await write(socket, encodeFrame('good', 1));
    await write(socket, `{"type":"good","data":${'9'.repeat(5000)}}\f`);
    await write(socket, 'not json\f{"type":"good",\f[1,2]\f"text"\f{"type":7,"data":1}\f{"data":1}\f');
    await write(socket, encodeFrame('good', 2));
    for (const byte of Buffer.from(encodeFrame('good', { split: 'by byte ✓' })))
      await write(socket, Buffer.from([byte]));
    await vi.waitFor(() => expect(dispatched).toHaveLength(3));
    expect(dispatched).toEqual([1, 2, { split: 'by byte ✓' }]);
    expect(logger.lines.some((line) => line.includes('over the size cap'))).toBe(true);
    expect(logger.lines.some((line) => line.includes('not JSON'))).toBe(true);

    const other = await connectClient();
    other.emit('good', 3);
    await vi.waitFor(() => expect(dispatched).toEqual([1, 2, { split: 'by byte ✓' }, 3]));
    expect(socket.destroyed).toBe(false);
    expect(server.peers).toHaveLength(2);
  });

  it('closes a connection whose unread answers pass the bound, and serves the others', async () => {
    const server = await startServer({ maxUnsentBytes: 256 * 1024 });
    const peers: IpcPeer[] = [];
    server.onConnect((peer) => peers.push(peer));
    const deaf = await rawSocket();
    deaf.pause();
    await vi.waitFor(() => expect(peers).toHaveLength(1));
    const answer = 'x'.repeat(1000);
    let sent = 0;
    while (sent < 10_000 && server.emit(peers[0]!, 'answer', answer)) sent += 1;
    // The kernel's buffers take their part first; the bound counts what is left in this process.
    expect(sent * answer.length).toBeGreaterThan(256 * 1024);
    expect(logger.lines.filter((line) => line.includes('does not read its answers'))).toHaveLength(1);
    expect(peers[0]!.connected).toBe(false);
    await vi.waitFor(() => expect(server.peers).toEqual([]));

    const client = await connectClient();
    const inbox = received(client, 'answer');
    await vi.waitFor(() => expect(peers).toHaveLength(2));
    expect(server.emit(peers[1]!, 'answer', 'heard')).toBe(true);
    await vi.waitFor(() => expect(inbox).toEqual(['heard']));
  });

  it('keeps dispatching after a handler throws', async () => {
    const server = await startServer();
    const seen: unknown[] = [];
    server.on('event', () => {
      throw new Error('handler fault');
    });
    server.on('event', (data) => seen.push(data));
    const client = await connectClient();
    client.emit('event', 1);
    client.emit('event', 2);
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    expect(logger.lines.filter((line) => line.includes('handler of "event" failed'))).toHaveLength(2);
  });

  it('takes from a program only the events it may send', async () => {
    const server = await startServer({ allowedPeers: [{ ...SELF, events: ['wexaRemoteWatch.message'] }] });
    const seen: string[] = [];
    server.on('wexaRemoteWatch.message', () => seen.push('watch'));
    server.on('wexaRemoteService.message', () => seen.push('service'));
    const client = await connectClient();
    client.emit('wexaRemoteService.message', { id: 'serviceConnect' });
    client.emit('wexaRemoteWatch.message', { id: 'writeServiceAgentDone' });
    await vi.waitFor(() => expect(seen).toEqual(['watch']));
    expect(logger.lines.some((line) => line.includes('event not allowed'))).toBe(true);
  });

  it('closes its connections and its endpoint on stop, and can start again', async () => {
    const server = await startServer();
    const client = await connectClient();
    const lost = new Promise((resolve) => client.onDisconnect(() => resolve(true)));
    await server.stop();
    expect(await lost).toBe(true);
    expect(existsSync(server.endpoint)).toBe(false);
    await server.start();
    await connectClient();
    await vi.waitFor(() => expect(server.peers).toHaveLength(1));
  });
});

describe('IPC endpoint', () => {
  const asNobody = (script: string, ...args: string[]) =>
    spawnSync(
      'setpriv',
      ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, '-e', script, ...args],
      {
        encoding: 'utf8',
      },
    );
  // Leaves a socket file behind the way a crashed server does: killed before it could close.
  const leaveStaleSocket = (path: string, other = false) => {
    const script = `require('net').createServer().listen(process.argv[1], () => process.kill(process.pid, 'SIGKILL'))`;
    const run = other ? asNobody(script, path) : spawnSync(process.execPath, ['-e', script, path]);
    expect(statSync(path).isSocket()).toBe(true);
    return run;
  };

  it('is a socket for its owner only', async () => {
    chmodSync(socketDir.root, 0o755);
    const server = await startServer();
    expect(statSync(server.endpoint).mode & 0o777).toBe(0o600);
    const probe = `require('net').connect(process.argv[1]).on('connect', () => { console.log('connected'); process.exit(0) })
      .on('error', (e) => { console.log(e.code); process.exit(0) })`;
    expect(asNobody(probe, server.endpoint).stdout.trim()).toBe('EACCES');
  });

  it('replaces a stale socket of ours that nobody answers on', async () => {
    const endpoint = ipcEndpoint(ID, { socketRoot: socketDir.root });
    leaveStaleSocket(endpoint);
    await startServer();
    await connectClient();
    expect(logger.lines).toContain('info ipc: removed a stale endpoint');
  });

  it.each([
    ['a live server', 'another server answers'],
    ['a regular file', 'not a socket'],
    ['a link to a stale socket', 'not a socket'],
    ["another account's socket", 'owned by another account'],
  ])('leaves %s in place and does not start', async (kind, reason) => {
    const endpoint = ipcEndpoint(ID, { socketRoot: socketDir.root });
    let live: net.Server | undefined;
    if (kind === 'a live server') {
      live = net.createServer((socket) => socket.on('error', () => {}).end('still here'));
      await new Promise<void>((resolve) => live!.listen(endpoint, resolve));
      cleanups.push(() => new Promise((resolve) => live!.close(resolve)));
    } else if (kind === 'a regular file') {
      writeFileSync(endpoint, 'keep me');
    } else if (kind === 'a link to a stale socket') {
      leaveStaleSocket(`${socketDir.root}elsewhere`);
      symlinkSync(`${socketDir.root}elsewhere`, endpoint);
    } else {
      chmodSync(socketDir.root, 0o777);
      leaveStaleSocket(endpoint, true);
    }
    const before = statSync(endpoint, { throwIfNoEntry: false }) ?? null;

    const server = new IpcServer({ id: ID, logger, allowedPeers: [SELF], socketRoot: socketDir.root });
    const failure = await server.start().then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(EndpointTakenError);
    expect(failure!.message).toContain(reason);
    expect(failure!.message).not.toContain(socketDir.root);
    expect(server.listening).toBe(false);
    expect(statSync(endpoint, { throwIfNoEntry: false })?.ino).toBe(before?.ino);
    if (kind === 'a regular file') expect(readFileSync(endpoint, 'utf8')).toBe('keep me');
    if (live) {
      const answer = await new Promise((resolve) =>
        net.connect(endpoint).on('data', (data) => resolve(String(data))),
      );
      expect(answer).toBe('still here');
    }
  });
});

import type { Socket } from 'node:net';
import { darwinExecutablePath, darwinPeerPid } from '../native/peer-process-darwin';
import { linuxExecutablePath, linuxPeerPid } from '../native/peer-process-linux';
import { win32ExecutablePath, win32PipeClients } from '../native/peer-process-win32';

/** The process at the other end of a connection. */
export interface PeerProcess {
  pid: number;
  executablePath: string;
}

export type PeerLookup = { ok: true; peer: PeerProcess } | { ok: false; reason: string };

export interface PeerIdentifier {
  /** Names the process behind a connection that has just been accepted and not yet read. */
  identify(socket: Socket): PeerLookup;
  /** Forgets what `identify` kept about a connection once it has closed. */
  release(socket: Socket): void;
}

/**
 * Node has no public way to reach a socket's descriptor. On Unix the libuv stream behind the socket
 * exposes it as `_handle.fd` (Windows answers -1 there, pipes being HANDLEs). It is valid only while
 * the socket is open, so it is read at once in the connection handler, before the socket is resumed.
 */
function socketFd(socket: Socket): number | null {
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  return typeof fd === 'number' && fd >= 0 ? fd : null;
}

function unixIdentifier(
  peerPid: (fd: number) => number | null,
  executablePath: (pid: number) => string | null,
): PeerIdentifier {
  return {
    identify(socket) {
      const fd = socketFd(socket);
      if (fd === null) return { ok: false, reason: 'no socket descriptor' };
      const pid = peerPid(fd);
      if (pid === null) return { ok: false, reason: 'no peer credentials' };
      const path = executablePath(pid);
      return path
        ? { ok: true, peer: { pid, executablePath: path } }
        : { ok: false, reason: 'executable unknown' };
    },
    release() {},
  };
}

/**
 * On Windows the pipe handle of a connection is not reachable from the socket, so the connected server
 * ends of our pipe are listed and the ones already matched to earlier connections are left out. When
 * several clients connected at once and cannot be told apart, they are taken only when they all run
 * the same executable (any of their handles then stands for this connection); otherwise the
 * connection counts as unknown.
 */
function windowsIdentifier(endpoint: string): PeerIdentifier {
  const pipeName = endpoint.replace(/^\\\\\.\\pipe/i, '');
  const claimed = new Map<Socket, { handle: number; pid: number }>();
  return {
    identify(socket) {
      const clients = win32PipeClients(pipeName);
      const taken = new Set([...claimed.values()].map(({ handle, pid }) => `${handle}:${pid}`));
      const fresh = clients.filter(({ handle, pid }) => !taken.has(`${handle}:${pid}`));
      const paths = new Set(fresh.map(({ pid }) => win32ExecutablePath(pid)));
      const [path] = paths;
      if (fresh.length === 0 || paths.size !== 1 || !path)
        return { ok: false, reason: 'client process unknown' };
      claimed.set(socket, fresh[0]!);
      return { ok: true, peer: { pid: fresh[0]!.pid, executablePath: path } };
    },
    release(socket) {
      claimed.delete(socket);
    },
  };
}

export function createPeerIdentifier(
  endpoint: string,
  platform: NodeJS.Platform = process.platform,
): PeerIdentifier {
  if (platform === 'win32') return windowsIdentifier(endpoint);
  if (platform === 'darwin') return unixIdentifier(darwinPeerPid, darwinExecutablePath);
  return unixIdentifier(linuxPeerPid, linuxExecutablePath);
}

/** Compares executable paths as the file system does: without case on Windows. */
export function samePath(a: string, b: string, platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'win32' ? a.toLowerCase() === b.toLowerCase() : a === b;
}

import koffi from 'koffi';
import { readlinkSync } from 'node:fs';

// <sys/socket.h> on Linux
const SOL_SOCKET = 1;
const SO_PEERCRED = 17;

const ucred = koffi.struct({ pid: 'int32_t', uid: 'uint32_t', gid: 'uint32_t' });

type GetSockOpt = (fd: number, level: number, name: number, out: { pid?: number }, len: number[]) => number;
let getsockopt: GetSockOpt | undefined;

function libc(): GetSockOpt {
  getsockopt ??= koffi
    .load('libc.so.6')
    .func('getsockopt', 'int', [
      'int',
      'int',
      'int',
      koffi.out(koffi.pointer(ucred)),
      koffi.inout(koffi.pointer('uint32_t')),
    ]) as GetSockOpt;
  return getsockopt;
}

/** Process id of the peer of a connected Unix socket, as the kernel recorded it at connect time. */
export function linuxPeerPid(fd: number): number | null {
  const cred: { pid?: number } = {};
  if (libc()(fd, SOL_SOCKET, SO_PEERCRED, cred, [koffi.sizeof(ucred)]) !== 0) return null;
  return cred.pid !== undefined && cred.pid > 0 ? cred.pid : null;
}

/**
 * The executable a process runs. The kernel names the path it was started by, so a hard link keeps its
 * own name; a deleted or replaced file reads with " (deleted)" and so matches no allowed path.
 */
export function linuxExecutablePath(pid: number): string | null {
  try {
    return readlinkSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
}

import koffi from 'koffi';

// <sys/un.h> on macOS: the socket option level of local sockets and the peer's process id
const SOL_LOCAL = 0;
const LOCAL_PEERPID = 0x002;
// <sys/proc_info.h>
const PROC_PIDPATHINFO_MAXSIZE = 4096;

interface LibSystem {
  getsockopt(fd: number, level: number, name: number, out: number[], len: number[]): number;
  proc_pidpath(pid: number, buffer: Buffer, size: number): number;
}
let libSystem: LibSystem | undefined;

function system(): LibSystem {
  if (!libSystem) {
    const lib = koffi.load('/usr/lib/libSystem.B.dylib');
    libSystem = {
      getsockopt: lib.func('getsockopt', 'int', [
        'int',
        'int',
        'int',
        koffi.out(koffi.pointer('int32_t')),
        koffi.inout(koffi.pointer('uint32_t')),
      ]),
      proc_pidpath: lib.func('proc_pidpath', 'int', ['int', 'void *', 'uint32_t']),
    };
  }
  return libSystem;
}

/** Process id of the peer of a connected local socket, recorded by the kernel at connect time. */
export function darwinPeerPid(fd: number): number | null {
  const pid: number[] = [0];
  if (system().getsockopt(fd, SOL_LOCAL, LOCAL_PEERPID, pid, [4]) !== 0) return null;
  return pid[0] !== undefined && pid[0] > 0 ? pid[0] : null;
}

/** The executable a process runs, as the kernel resolved it when the process started. */
export function darwinExecutablePath(pid: number): string | null {
  const buffer = Buffer.alloc(PROC_PIDPATHINFO_MAXSIZE);
  const length = system().proc_pidpath(pid, buffer, buffer.length);
  return length > 0 ? buffer.toString('utf8', 0, length) : null;
}

import koffi from 'koffi';

const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const CURRENT_PROCESS = -1; // the pseudo handle GetCurrentProcess() returns
const FILE_TYPE_PIPE = 3;
const PIPE_SERVER_END = 1;
const FILE_NAME_INFO_CLASS = 2;
const STD_HANDLE_IDS = [-10, -11, -12].map((id) => id >>> 0);
// Handle values are multiples of 4; the scan stops at the process's handle count or at this bound.
const HANDLE_SCAN_LIMIT = 1 << 24;

type Out = number[];
interface Kernel32 {
  OpenProcess(access: number, inherit: number, pid: number): number;
  QueryFullProcessImageNameW(process: number, flags: number, buffer: Buffer, size: Out): number;
  CloseHandle(handle: number): number;
  GetProcessHandleCount(process: number, count: Out): number;
  GetHandleInformation(handle: number, flags: Out): number;
  GetStdHandle(id: number): number;
  GetFileType(handle: number): number;
  GetNamedPipeInfo(handle: number, flags: Out, out: null, inp: null, max: null): number;
  GetNamedPipeClientProcessId(handle: number, pid: Out): number;
  GetFileInformationByHandleEx(handle: number, kind: number, buffer: Buffer, size: number): number;
}
let kernel32: Kernel32 | undefined;

function api(): Kernel32 {
  if (kernel32) return kernel32;
  const lib = koffi.load('kernel32.dll');
  const out = koffi.out(koffi.pointer('uint32_t'));
  const inout = koffi.inout(koffi.pointer('uint32_t'));
  const fn = (name: string, result: string, args: (string | ReturnType<typeof koffi.out>)[]) =>
    lib.func('__stdcall', name, result, args);
  kernel32 = {
    OpenProcess: fn('OpenProcess', 'intptr_t', ['uint32_t', 'int', 'uint32_t']),
    QueryFullProcessImageNameW: fn('QueryFullProcessImageNameW', 'int', [
      'intptr_t',
      'uint32_t',
      'void *',
      inout,
    ]),
    CloseHandle: fn('CloseHandle', 'int', ['intptr_t']),
    GetProcessHandleCount: fn('GetProcessHandleCount', 'int', ['intptr_t', out]),
    GetHandleInformation: fn('GetHandleInformation', 'int', ['intptr_t', out]),
    GetStdHandle: fn('GetStdHandle', 'intptr_t', ['uint32_t']),
    GetFileType: fn('GetFileType', 'uint32_t', ['intptr_t']),
    GetNamedPipeInfo: fn('GetNamedPipeInfo', 'int', ['intptr_t', out, 'void *', 'void *', 'void *']),
    GetNamedPipeClientProcessId: fn('GetNamedPipeClientProcessId', 'int', ['intptr_t', out]),
    GetFileInformationByHandleEx: fn('GetFileInformationByHandleEx', 'int', [
      'intptr_t',
      'int',
      'void *',
      'uint32_t',
    ]),
  } as Kernel32;
  return kernel32;
}

/** A connected server end of a named pipe in this process, with the id of the client process. */
export interface PipeClient {
  handle: number;
  pid: number;
}

function pipeName(k: Kernel32, handle: number): string | null {
  const buffer = Buffer.alloc(4 + 2 * 512);
  if (!k.GetFileInformationByHandleEx(handle, FILE_NAME_INFO_CLASS, buffer, buffer.length)) return null;
  const bytes = Math.min(buffer.readUInt32LE(0), buffer.length - 4);
  return buffer.toString('utf16le', 4, 4 + bytes);
}

/**
 * Node keeps a pipe connection's HANDLE inside libuv and gives it to no script, so the connected
 * server ends of our pipe are found among this process's own handles. Only the process's standard
 * handles can be synchronous pipes (on which a query could wait behind a blocking read); they are
 * skipped. `name` is the pipe's name without the `\\.\pipe` prefix, such as `\tmp-app.id`.
 */
export function win32PipeClients(name: string): PipeClient[] {
  const k = api();
  const count: Out = [0];
  if (!k.GetProcessHandleCount(CURRENT_PROCESS, count)) return [];
  const skipped = new Set(STD_HANDLE_IDS.map((id) => Number(k.GetStdHandle(id))));
  const wanted = name.toLowerCase();
  const clients: PipeClient[] = [];
  let seen = 0;
  for (let handle = 4; handle < HANDLE_SCAN_LIMIT && seen < (count[0] ?? 0); handle += 4) {
    if (!k.GetHandleInformation(handle, [0])) continue;
    seen += 1;
    if (skipped.has(handle) || k.GetFileType(handle) !== FILE_TYPE_PIPE) continue;
    const flags: Out = [0];
    if (!k.GetNamedPipeInfo(handle, flags, null, null, null) || !((flags[0] ?? 0) & PIPE_SERVER_END))
      continue;
    if (pipeName(k, handle)?.toLowerCase() !== wanted) continue;
    const pid: Out = [0];
    if (k.GetNamedPipeClientProcessId(handle, pid) && (pid[0] ?? 0) > 0)
      clients.push({ handle, pid: pid[0]! });
  }
  return clients;
}

/** The full Win32 path of a process's executable. */
export function win32ExecutablePath(pid: number): string | null {
  const k = api();
  const process = Number(k.OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, 0, pid));
  if (!process) return null;
  try {
    const buffer = Buffer.alloc(2 * 32768);
    const size: Out = [32768];
    if (!k.QueryFullProcessImageNameW(process, 0, buffer, size)) return null;
    return buffer.toString('utf16le', 0, 2 * (size[0] ?? 0));
  } finally {
    k.CloseHandle(process);
  }
}

/** The server id the agent listens under; the service and the watchdog connect to it. */
export const AGENT_IPC_SERVER_ID = 'wexaRemoteIpcServer';

/** Where the common Node IPC libraries put their Unix sockets; also the base of the Windows pipe name. */
export const DEFAULT_SOCKET_ROOT = '/tmp/';

export interface EndpointOptions {
  /** Folder of the Unix socket, ending with a separator; tests and the simulated world give their own. */
  socketRoot?: string;
  platform?: NodeJS.Platform;
}

/**
 * Names the endpoint as the common Node IPC libraries do, so that peers built on them find it:
 * `<root>app.<id>` on Unix, `\\.\pipe\<root without its leading slash, slashes as dashes>app.<id>` on
 * Windows (`\\.\pipe\tmp-app.<id>` for the default root).
 */
export function ipcEndpoint(id: string, options: EndpointOptions = {}): string {
  if (!/^[A-Za-z0-9._-]+$/.test(id))
    throw new Error('IPC server id must be letters, digits, ".", "_" or "-"');
  const root = options.socketRoot ?? DEFAULT_SOCKET_ROOT;
  const unixPath = `${root.endsWith('/') ? root : `${root}/`}app.${id}`;
  if ((options.platform ?? process.platform) !== 'win32') return unixPath;
  return `\\\\.\\pipe\\${unixPath.replace(/^\//, '').replace(/\//g, '-')}`;
}

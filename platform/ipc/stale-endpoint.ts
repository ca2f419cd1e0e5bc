import { lstatSync, unlinkSync } from 'node:fs';
import net from 'node:net';

// A live server answers a local connect at once; this only bounds a server too busy to accept.
const PROBE_TIMEOUT_MS = 2000;

/** Refuses to start on an endpoint that is not ours to take. */
export class EndpointTakenError extends Error {
  constructor(reason: string) {
    super(`IPC endpoint in use: ${reason}`);
    this.name = 'EndpointTakenError';
  }
}

function answers(path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.connect(path);
    probe.setTimeout(PROBE_TIMEOUT_MS, () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve(false);
      else reject(new EndpointTakenError(`probe failed (${error.code ?? 'error'})`));
    });
  });
}

/**
 * Removes a socket file left behind by an earlier run, and only that: the file must be a socket, belong
 * to this account and have nobody listening on it. Anything else stays and the server does not start.
 */
export async function removeStaleEndpoint(path: string): Promise<'absent' | 'removed'> {
  let stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    throw new EndpointTakenError(`cannot inspect (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  if (!stats.isSocket()) throw new EndpointTakenError('not a socket');
  if (stats.uid !== process.getuid?.()) throw new EndpointTakenError('owned by another account');
  if (await answers(path)) throw new EndpointTakenError('another server answers');
  unlinkSync(path);
  return 'removed';
}

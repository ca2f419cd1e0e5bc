import { chmodSync, lstatSync, unlinkSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { Menu, ShellWindow, SimulatedSystem } from '../types';

/**
 * What the simulated system lets another process of the same user do to the shell: the local run's
 * driver clicks the tray and takes pictures of windows, which exist only in this process. HTTP on a Unix
 * socket in the simulated world's folder, owner-only: `POST /<method>` with one JSON argument, answered
 * with `{ ok, result }` or `{ ok: false, error }`.
 */
export const SIM_CONTROL_SOCKET = 'control.sock';

// A Unix socket's path must fit the address structure.
const MAX_SOCKET_PATH = 100;
const MAX_BODY_BYTES = 64 * 1024;

export interface SimControlTarget {
  sim: SimulatedSystem;
  windows(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
}

interface MenuEntry {
  label: string;
  id: string | null;
  enabled: boolean;
  submenu?: MenuEntry[];
}

function menuEntries(menu: Menu | null | undefined): MenuEntry[] {
  return (menu?.items ?? [])
    .filter((item) => item.visible && item.type !== 'separator')
    .map((item) => ({
      label: item.label,
      id: item.id ?? null,
      enabled: item.enabled,
      ...(item.submenu ? { submenu: menuEntries(item.submenu) } : {}),
    }));
}

type Method = (argument: unknown) => unknown;

function controlMethods(target: SimControlTarget): Record<string, Method> {
  return {
    tray: () => {
      const tray = target.sim.tray();
      return tray && { toolTip: tray.toolTip, menu: menuEntries(tray.menu) };
    },
    clickTray: () => target.sim.clickTray(),
    clickTrayItem: (label) => {
      if (typeof label !== 'string' || label === '') throw new Error('clickTrayItem needs a label or id');
      return target.sim.clickTrayItem(label);
    },
    windows: () =>
      target.windows().map((window) => {
        const state = window.getState();
        return {
          id: state.id,
          title: state.title,
          url: state.url,
          visible: state.visible,
          bounds: state.bounds,
        };
      }),
    capture: async (argument) => {
      const { id, file } = (argument ?? {}) as { id?: unknown; file?: unknown };
      if (typeof file !== 'string' || !path.isAbsolute(file))
        throw new Error('capture needs an absolute file');
      const window = typeof id === 'number' ? target.fromId(id) : undefined;
      if (!window) throw new Error('no such window');
      await window.capturePage(file);
      return file;
    },
  };
}

async function answering(socket: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(socket);
    probe.once('connect', () => (probe.destroy(), resolve(true)));
    probe.once('error', () => resolve(false));
  });
}

function removeSocket(socket: string): void {
  try {
    unlinkSync(socket);
  } catch {
    // Gone already.
  }
}

/** Removes a socket left by a shell that ended without closing it; one that answers stays. */
async function claim(socket: string): Promise<boolean> {
  try {
    if (!lstatSync(socket).isSocket()) return false;
  } catch {
    return true;
  }
  if (await answering(socket)) return false;
  removeSocket(socket);
  return true;
}

function serve(methods: Record<string, Method>, logger: Logger): http.Server {
  return http.createServer((request, response) => {
    const answer = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const name = /^\/([A-Za-z]+)$/.exec(request.url ?? '')?.[1];
    const method = name !== undefined && Object.hasOwn(methods, name) ? methods[name] : undefined;
    if (request.method !== 'POST' || !method) return answer(404, { ok: false, error: 'no such method' });
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      void (async () => {
        try {
          const text = Buffer.concat(chunks).toString('utf8');
          const result = await method(text ? JSON.parse(text) : null);
          answer(200, { ok: true, result: result ?? null });
        } catch (error) {
          // The caller gets the message; the log keeps only the kind (a message may name a file).
          const kind = (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.name ?? 'error';
          logger.warn(`shell: sim control ${name} failed: ${kind}`);
          answer(400, { ok: false, error: (error as Error).message });
        }
      })();
    });
  });
}

/**
 * Opens the control in the simulated world's folder. It never keeps the process alive, and a folder whose
 * socket is taken by a live shell (a second instance) or too long a path leaves the shell without it.
 */
export async function startSimControl(
  dir: string,
  target: SimControlTarget,
  logger: Logger,
): Promise<{ close(): void } | undefined> {
  const socket = path.join(dir, SIM_CONTROL_SOCKET);
  const server = serve(controlMethods(target), logger);
  try {
    if (socket.length > MAX_SOCKET_PATH || !(await claim(socket))) {
      logger.debug('shell: no sim control in this folder');
      return undefined;
    }
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socket, () => resolve());
    });
    chmodSync(socket, 0o600);
  } catch (error) {
    logger.warn(`shell: sim control cannot listen: ${reasonOf(error)}`);
    server.close();
    return undefined;
  }
  server.unref();
  return {
    close() {
      server.close();
      removeSocket(socket);
    },
  };
}

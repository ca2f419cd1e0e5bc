import { chmodSync, lstatSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import { listenControl, type ControlMethod, type ListeningControl } from '../../control/json-control';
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

function controlMethods(target: SimControlTarget): Record<string, ControlMethod> {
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
  let control: ListeningControl | undefined;
  try {
    if (socket.length > MAX_SOCKET_PATH || !(await claim(socket))) {
      logger.debug('shell: no sim control in this folder');
      return undefined;
    }
    control = await listenControl(
      {
        methods: controlMethods(target),
        prefix: '/',
        maxBodyBytes: MAX_BODY_BYTES,
        // The caller gets the message; the log keeps only the kind (a message may name a file).
        onFailure: (name, error) => {
          const kind = (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.name ?? 'error';
          logger.warn(`shell: sim control ${name} failed: ${kind}`);
        },
      },
      { socket },
    );
    chmodSync(socket, 0o600);
  } catch (error) {
    logger.warn(`shell: sim control cannot listen: ${reasonOf(error)}`);
    void control?.close();
    return undefined;
  }
  const listening = control;
  listening.server.unref();
  return {
    close() {
      void listening.close();
      removeSocket(socket);
    },
  };
}

/**
 * Watching a Chromium's pages from outside the process that drives it, through the browser's own debugging
 * port: the measured program runs as it ships, and only its Chromium is started with
 * `--remote-debugging-port=0` (a wrapper given as the Chromium to run). One connection per page, no
 * domains enabled: a poll costs the page one evaluation.
 */
import { chmodSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import WebSocket from 'ws';

const POLL_MS = 10;

/** Writes a Chromium wrapper into `dir` that opens the debugging port; answers its path. */
export function debuggableChromium(dir: string, chromium: string): string {
  const wrapper = path.join(dir, 'chromium-debuggable');
  const quoted = `'${chromium.replace(/'/g, `'\\''`)}'`;
  writeFileSync(wrapper, `#!/bin/sh\nexec ${quoted} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/** The debugging port of a Chromium whose profile folder lies somewhere under `dir`, once it has one. */
function devToolsPort(dir: string): number | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    try {
      const port = Number(
        readFileSync(path.join(dir, entry.name, 'DevToolsActivePort'), 'utf8').split('\n')[0],
      );
      if (port > 0) return port;
    } catch {
      // Not this folder, or not written yet.
    }
  }
  return undefined;
}

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl?: string;
}

async function pageTargets(port: number): Promise<Target[]> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/json/list`);
    return ((await response.json()) as Target[]).filter((target) => target.type === 'page');
  } catch {
    return [];
  }
}

/** One page's debugging connection: evaluations of expressions in its top frame. */
class PageConnection {
  private nextId = 1;
  private readonly pending = new Map<number, (value: unknown) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: { result?: { value?: unknown } } };
      if (message.id === undefined) return;
      this.pending.get(message.id)?.(message.result?.result?.value);
      this.pending.delete(message.id);
    });
    // A page that goes away answers nothing more: its callers see `undefined`.
    socket.on('close', () => {
      for (const resolve of this.pending.values()) resolve(undefined);
      this.pending.clear();
    });
  }

  static open(url: string): Promise<PageConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      socket.once('open', () => resolve(new PageConnection(socket)));
      socket.once('error', reject);
    });
  }

  evaluate(expression: string): Promise<unknown> {
    if (this.socket.readyState !== WebSocket.OPEN) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(
        JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, returnByValue: true } }),
      );
    });
  }

  close(): void {
    this.socket.close();
  }
}

export interface PageWatch {
  /** Which page to watch, by its address. */
  page: (url: string) => boolean;
  /** An expression evaluated in that page; the watch ends at its first truthy value. */
  expression: string;
  /** Folder under which the Chromium keeps its profile. */
  profilesIn: string;
  deadline: number;
  /** Ends the watch early: the program died. */
  aborted?: () => string | undefined;
}

/**
 * Waits until the expression holds in the page; answers the value and the moment (`performance.now()`)
 * it was first seen. The connection is closed before answering.
 */
export async function watchPage(watch: PageWatch): Promise<{ value: unknown; at: number }> {
  const check = () => {
    const reason = watch.aborted?.();
    if (reason) throw new Error(reason);
    if (performance.now() > watch.deadline) throw new Error('the page did not get there in time');
  };
  let port: number | undefined;
  while ((port = devToolsPort(watch.profilesIn)) === undefined) {
    check();
    await delay(POLL_MS);
  }
  let connection: PageConnection | undefined;
  try {
    for (;;) {
      check();
      if (!connection) {
        const target = (await pageTargets(port)).find((found) => watch.page(found.url));
        if (target?.webSocketDebuggerUrl) connection = await PageConnection.open(target.webSocketDebuggerUrl);
      }
      const value = connection ? await connection.evaluate(watch.expression) : undefined;
      if (value) return { value, at: performance.now() };
      await delay(POLL_MS);
    }
  } finally {
    connection?.close();
  }
}

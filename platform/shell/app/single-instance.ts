import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import { isRecord } from './files';

/** A socket path longer than this does not fit the address of a Unix socket on every system. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 64 * 1024;
const PEER_TIMEOUT_MS = 5000;

/**
 * Where the lock of a user-data folder lives: a named pipe on Windows; elsewhere a socket in that folder,
 * or, when its path is too long, in a folder of this user under the temporary folder.
 */
export function lockAddress(userData: string, platform: NodeJS.Platform = process.platform): string {
  const key = createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\agent-shell-lock-${key}`;
  const beside = path.join(userData, 'SingletonLock.sock');
  if (Buffer.byteLength(beside) <= MAX_SOCKET_PATH) return beside;
  return path.join(os.tmpdir(), `agent-shell-${process.getuid?.() ?? 'user'}`, `${key}.sock`);
}

export type SecondInstanceHandler = (argv: string[], workingDirectory: string) => void;

/**
 * The single-instance lock: whoever listens on the address holds it. A later start connects, hands over
 * its command line and learns that it must quit. The address is for this user only.
 */
export class SingleInstanceLock {
  private server: net.Server | undefined;

  constructor(
    private readonly address: string,
    private readonly logger: Logger,
    private readonly onSecondInstance: SecondInstanceHandler,
  ) {}

  held(): boolean {
    return this.server !== undefined;
  }

  async acquire(argv: readonly string[], workingDirectory: string): Promise<boolean> {
    if (this.server) return true;
    if (!this.isPipe()) mkdirSync(path.dirname(this.address), { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 3; attempt++) {
      const outcome = await this.listen();
      if (outcome === 'listening') return true;
      if (outcome === 'failed') return true;
      if (await this.handOver(argv, workingDirectory)) return false;
      if (!this.removeStale()) return false;
    }
    this.logger.warn('shell: single-instance lock not taken after three tries');
    return false;
  }

  async release(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (!this.isPipe()) {
      try {
        unlinkSync(this.address);
      } catch {
        // Already gone.
      }
    }
  }

  private isPipe(): boolean {
    return this.address.startsWith('\\\\.\\pipe\\');
  }

  /** "failed" means the lock cannot work here at all; the agent then runs without it (logged). */
  private listen(): Promise<'listening' | 'in-use' | 'failed'> {
    return new Promise((resolve) => {
      const server = net.createServer((socket) => this.answer(socket));
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') return resolve('in-use');
        this.logger.error(`shell: single-instance lock unavailable, running without it: ${reasonOf(error)}`);
        resolve('failed');
      });
      server.listen(this.address, () => {
        if (!this.isPipe()) chmodSync(this.address, 0o600);
        server.on('error', (error) => this.logger.warn(`shell: single-instance lock: ${reasonOf(error)}`));
        server.unref();
        this.server = server;
        resolve('listening');
      });
    });
  }

  /** True when an instance answered; false when nobody listens on the address (a stale socket). */
  private handOver(argv: readonly string[], workingDirectory: string): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.address);
      let connected = false;
      socket.setTimeout(PEER_TIMEOUT_MS, () => socket.destroy());
      socket.once('connect', () => {
        connected = true;
        socket.end(`${JSON.stringify({ argv, workingDirectory })}\n`);
      });
      socket.on('data', () => undefined);
      socket.once('error', (error: NodeJS.ErrnoException) => {
        if (connected) return;
        // Refused or missing: nobody listens. Any other failure: somebody holds it and we cannot reach them.
        resolve(error.code !== 'ECONNREFUSED' && error.code !== 'ENOENT');
      });
      socket.once('close', () => {
        if (connected) resolve(true);
      });
    });
  }

  /** Removes a socket left by an instance that died, but only one that belongs to this user. */
  private removeStale(): boolean {
    if (this.isPipe()) return true;
    try {
      const stat = lstatSync(this.address);
      if (!stat.isSocket() || stat.uid !== process.getuid?.()) {
        this.logger.error('shell: the single-instance address is held by something that is not ours');
        return false;
      }
      unlinkSync(this.address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.logger.error(`shell: stale single-instance socket not removed: ${reasonOf(error)}`);
        return false;
      }
    }
    return true;
  }

  private answer(socket: net.Socket): void {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.setTimeout(PEER_TIMEOUT_MS, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_MESSAGE) {
        this.logger.warn('shell: an oversized second-instance message was dropped');
        socket.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      socket.end();
      this.deliver(buffer.slice(0, end));
    });
  }

  private deliver(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      message = undefined;
    }
    if (
      !isRecord(message) ||
      !Array.isArray(message.argv) ||
      !message.argv.every((arg) => typeof arg === 'string') ||
      typeof message.workingDirectory !== 'string'
    ) {
      this.logger.warn('shell: a malformed second-instance message was dropped');
      return;
    }
    this.logger.info('shell: a second instance handed over its command line');
    this.onSecondInstance(message.argv as string[], message.workingDirectory);
  }
}

import type { Logger } from '../../common/logger';
import type { ShellWindow, WindowBounds, WindowList } from './windows';

/*
 * Stand-ins for the desktop shell's windows, for the tests of this folder: each records what the main
 * process asked of it, the way the shell's in-memory windows keep their state.
 */

export class RecordingWindow implements ShellWindow {
  sent: Array<[string, unknown]> = [];
  buttonPositions: Array<{ x: number; y: number }> = [];
  boundsHistory: WindowBounds[] = [];
  destroyed = false;
  failSend = false;

  constructor(public bounds: WindowBounds) {}

  isDestroyed() {
    return this.destroyed;
  }
  send(channel: string, payload?: unknown) {
    if (this.failSend) throw new Error('Object has been destroyed');
    this.sent.push([channel, payload]);
  }
  getBounds() {
    return { ...this.bounds };
  }
  setBounds(bounds: WindowBounds) {
    this.bounds = { ...bounds };
    this.boundsHistory.push({ ...bounds });
  }
  setWindowButtonPosition(position: { x: number; y: number }) {
    this.buttonPositions.push(position);
  }
}

export function windowList(...windows: ShellWindow[]): WindowList {
  return { getAllWindows: () => windows };
}

export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const log = (message: string) => void lines.push(message);
  return { lines, debug: log, info: log, warn: log, error: log };
}

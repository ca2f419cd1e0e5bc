import type { Logger } from '../../common/logger';
import type { LanguageWindow, PageGlobalsSink, WindowBounds, WindowList } from './windows';

/*
 * Stand-ins for the desktop shell's windows, for the tests of this folder: each records what the main
 * process asked of it, the way the shell's in-memory windows keep their state.
 */

export class RecordingWindow implements LanguageWindow {
  sent: Array<[string, unknown]> = [];
  buttonPositions: Array<{ x: number; y: number }> = [];
  boundsHistory: WindowBounds[] = [];
  destroyed = false;
  failSend = false;

  constructor(public bounds: WindowBounds) {}

  readonly webContents = {
    send: (channel: string, payload?: unknown) => {
      if (this.failSend) throw new Error('Object has been destroyed');
      // Notices travel as JSON, so what the page gets is a copy taken at the send.
      this.sent.push([channel, payload === undefined ? undefined : JSON.parse(JSON.stringify(payload))]);
    },
  };

  isDestroyed() {
    return this.destroyed;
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

export function windowList(...windows: LanguageWindow[]): WindowList {
  return { getAllWindows: () => windows };
}

export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const log = (message: string) => void lines.push(message);
  return { lines, debug: log, info: log, warn: log, error: log };
}

export function pageGlobals(): PageGlobalsSink & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return { values, set: (name, value) => void values.set(name, value) };
}

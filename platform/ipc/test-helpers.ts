import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../../common/logger';

export interface RecordingLogger extends Logger {
  lines: string[];
}

/** A logger that keeps its lines, level first, so tests can read what was logged. */
export function recordingLogger(): RecordingLogger {
  const lines: string[] = [];
  const at = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  return { lines, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** A fresh socket folder per test, so parallel runs never share an endpoint. */
export function tempSocketRoot(): { root: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'ipc-'));
  return { root: `${dir}/`, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

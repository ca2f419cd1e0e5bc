import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { isPlainRecord } from '../../common/settings/json-value';
import { isProcessAlive } from './process-alive';

/** Owner-only: the file holds device and account secrets. */
export const SETTINGS_FILE_MODE = 0o600;

export type SettingsFileContent =
  { kind: 'missing' } | { kind: 'ok'; raw: string; data: Record<string, unknown> } | { kind: 'corrupt' };

/**
 * Reads the store's file. An empty file counts as missing (there is nothing in it to keep); content that
 * is not one JSON object counts as corrupt. Other read errors are thrown.
 */
export function readSettingsFile(path: string): SettingsFileContent {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    throw error;
  }
  // Programs on Windows may write a byte-order mark; it is not part of the JSON text.
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  if (text.trim() === '') return { kind: 'missing' };
  try {
    const data: unknown = JSON.parse(text);
    return isPlainRecord(data) ? { kind: 'ok', raw, data } : { kind: 'corrupt' };
  } catch {
    return { kind: 'corrupt' };
  }
}

let tempCounter = 0;

/**
 * Replaces the file in one step: the text goes to a temporary file in the same folder, is flushed to
 * disk, and is renamed over the file, so a reader (or a crash) sees the old content or the new, never a
 * mix.
 */
export function writeSettingsFile(path: string, text: string): void {
  const folder = dirname(path);
  const temp = `${path}.tmp-${process.pid}-${++tempCounter}`;
  try {
    const fd = openSync(temp, 'wx', SETTINGS_FILE_MODE);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(folder);
}

/** Makes the rename itself durable; Windows cannot open a folder for this and needs no such step. */
function syncFolder(folder: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Durability of the rename is best effort; the content is already flushed.
  }
}

/** Keeps a file that does not parse beside the store, under a name that says when; returns that name. */
export function moveAside(path: string, now: number): string {
  let target = `${path}.corrupt-${now}`;
  for (let n = 1; existsSync(target); n++) target = `${path}.corrupt-${now}-${n}`;
  renameSync(path, target);
  return basename(target);
}

/** Removes the group and other bits from the file's mode; false when that failed. */
export function restrictToOwner(path: string): boolean {
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, SETTINGS_FILE_MODE);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/** Deletes temporary files that writers killed mid-write left behind. */
export function removeStaleTempFiles(path: string): void {
  const prefix = `${basename(path)}.tmp-`;
  let names: string[];
  try {
    names = readdirSync(dirname(path));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (!isProcessAlive(pid)) rmSync(join(dirname(path), name), { force: true });
  }
}

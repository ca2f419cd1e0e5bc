import fs from 'node:fs';
import path from 'node:path';
import { simWorldDirs } from '../../platform/system/sim-world';

/**
 * The simulated Windows service database: one folder per service under the world's `state/services`,
 * one file per field. It is the layout the native helper stand-in keeps, so with its state folder set to
 * the world's `state` folder the library's service calls and `sc` see the same services.
 */

export type StartType = 'boot' | 'system' | 'auto' | 'delayed-auto' | 'demand' | 'disabled';
export const START_TYPES: readonly StartType[] = [
  'boot',
  'system',
  'auto',
  'delayed-auto',
  'demand',
  'disabled',
];

export interface SimService {
  /** The name as registered. */
  name: string;
  displayName: string;
  /** The command line the service manager starts: the executable, quoted when it holds blanks, then arguments. */
  binaryPath: string;
  startType: StartType;
  state: 'running' | 'stopped';
}

const FIELDS = {
  displayName: 'display_name',
  binaryPath: 'executable_path',
  startType: 'start_type',
  state: 'state',
} as const;

export function servicesDir(worldDir: string): string {
  return path.join(simWorldDirs(worldDir).state, 'services');
}

function readField(folder: string, file: string): string | null {
  try {
    return fs.readFileSync(path.join(folder, file), 'utf8').trimEnd();
  } catch {
    return null;
  }
}

function writeField(folder: string, file: string, value: string): void {
  const target = path.join(folder, file);
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, value);
  fs.renameSync(temporary, target);
}

/** The folder of a service; service names are compared without case, as Windows does. */
function serviceFolder(worldDir: string, name: string): string | null {
  const wanted = name.toLowerCase();
  let entries: string[];
  try {
    entries = fs.readdirSync(servicesDir(worldDir));
  } catch {
    return null;
  }
  const found = entries.find((entry) => entry.toLowerCase() === wanted);
  return found === undefined ? null : path.join(servicesDir(worldDir), found);
}

/** A name that can be a folder of its own: no separators, no leading dot, as the native helper allows. */
export function isValidServiceName(name: string): boolean {
  return /^[A-Za-z0-9_ -][A-Za-z0-9._ -]{0,199}$/.test(name);
}

export function readService(worldDir: string, name: string): SimService | null {
  const folder = serviceFolder(worldDir, name);
  if (!folder) return null;
  // A registration counts once its executable is known.
  const binaryPath = readField(folder, FIELDS.binaryPath);
  if (binaryPath === null) return null;
  const startType = readField(folder, FIELDS.startType) as StartType | null;
  return {
    name: path.basename(folder),
    displayName: readField(folder, FIELDS.displayName) ?? path.basename(folder),
    binaryPath,
    startType: startType && START_TYPES.includes(startType) ? startType : 'demand',
    state: readField(folder, FIELDS.state) === 'running' ? 'running' : 'stopped',
  };
}

export function createService(worldDir: string, service: SimService): void {
  const folder = path.join(servicesDir(worldDir), service.name);
  fs.mkdirSync(folder, { recursive: true });
  writeField(folder, FIELDS.displayName, service.displayName);
  writeField(folder, FIELDS.startType, service.startType);
  writeField(folder, FIELDS.state, service.state);
  writeField(folder, FIELDS.binaryPath, service.binaryPath);
}

export function updateService(
  worldDir: string,
  name: string,
  change: Partial<Omit<SimService, 'name'>>,
): void {
  const folder = serviceFolder(worldDir, name);
  if (!folder) throw new Error('no such service');
  for (const [field, value] of Object.entries(change) as [keyof typeof FIELDS, string][]) {
    writeField(folder, FIELDS[field], value);
  }
}

export function deleteService(worldDir: string, name: string): void {
  const folder = serviceFolder(worldDir, name);
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
}

/**
 * The executable of a service's command line, as the service manager finds it: the quoted part, or else
 * the shortest run of words that names an existing file ("C:\Program Files\x.exe -a").
 */
export function splitBinaryPath(
  binaryPath: string,
  exists: (file: string) => boolean,
): { exe: string; args: string[] } {
  const text = binaryPath.trim();
  if (text.startsWith('"')) {
    const end = text.indexOf('"', 1);
    const exe = end < 0 ? text.slice(1) : text.slice(1, end);
    const rest = end < 0 ? '' : text.slice(end + 1);
    return { exe, args: rest.split(' ').filter(Boolean) };
  }
  const words = text.split(' ');
  for (let count = 1; count <= words.length; count++) {
    const exe = words.slice(0, count).join(' ');
    if (exists(exe)) return { exe, args: words.slice(count).filter(Boolean) };
  }
  return { exe: words[0] ?? '', args: words.slice(1).filter(Boolean) };
}

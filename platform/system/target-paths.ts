import fs from 'node:fs';
import path from 'node:path';
import type { TargetPaths } from './types';
import type { Personality } from './sim-world';

/** On the target systems the agent's paths are already the real ones. */
export const identityPaths: TargetPaths = { toLocal: (targetPath) => targetPath };

const DRIVE_PATH = /^([A-Za-z]):[\\/](.*)$/;

// macOS folders that Linux lacks: their paths always mean the simulated disk.
const MAC_ONLY_ROOTS = ['/Applications/', '/Library/', '/System/', '/Users/', '/Volumes/', '/private/'];
// Folders both systems have: a path there means the simulated disk only where the world has that file.
const SHARED_ROOTS = ['/bin/', '/sbin/', '/usr/'];

/**
 * Where an absolute path of the simulated computer lies in the world's mirror of its disk:
 * `C:\Windows\...` under `<fsRoot>/C/Windows/...`, `/Library/...` under `<fsRoot>/Library/...`.
 */
export function worldDiskPath(fsRoot: string, targetPath: string): string {
  const drive = DRIVE_PATH.exec(targetPath);
  if (drive) {
    const parts = (drive[2] ?? '').split(/[\\/]+/).filter(Boolean);
    return path.join(fsRoot, (drive[1] ?? 'C').toUpperCase(), ...parts);
  }
  return path.join(fsRoot, targetPath);
}

/** Maps the simulated computer's absolute paths into the world; paths of this machine stay as they are. */
export function simTargetPaths(fsRoot: string, personality: Personality): TargetPaths {
  return {
    toLocal(targetPath) {
      if (personality === 'win')
        return DRIVE_PATH.test(targetPath) ? worldDiskPath(fsRoot, targetPath) : targetPath;
      if (MAC_ONLY_ROOTS.some((root) => targetPath.startsWith(root)))
        return worldDiskPath(fsRoot, targetPath);
      const inWorld = worldDiskPath(fsRoot, targetPath);
      return SHARED_ROOTS.some((root) => targetPath.startsWith(root)) && fs.existsSync(inWorld)
        ? inWorld
        : targetPath;
    },
  };
}

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, copyFileSync, linkSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A program run by an interpreter has the interpreter as its executable, and peers are recognised by
 * their executable. So each simulated program runs under its own name: a hard link of the Node binary
 * in the simulated world's folder. Answers the link's path, which is what the server is told to allow.
 */
export function linkNodeAsProgram(folder: string, programName: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(programName)) throw new Error('program name must be a plain file name');
  mkdirSync(folder, { recursive: true });
  const target = join(folder, process.platform === 'win32' ? `${programName}.exe` : programName);
  const node = statSync(process.execPath);
  try {
    const existing = statSync(target);
    if (existing.ino === node.ino && existing.dev === node.dev) return target;
    unlinkSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    linkSync(process.execPath, target);
  } catch (error) {
    // A folder on another file system cannot hold a hard link; a copy has its own path just the same.
    if (!['EXDEV', 'EPERM', 'EMLINK'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
    copyFileSync(process.execPath, target);
    chmodSync(target, 0o755);
  }
  return target;
}

/** Starts a Node script (TypeScript through tsx) under a program's own executable. */
export function spawnAsProgram(
  executable: string,
  script: string,
  args: readonly string[] = [],
  options: SpawnOptions = {},
): ChildProcess {
  const loader = /\.[cm]?ts$/.test(script)
    ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
    : [];
  return spawn(executable, [...loader, script, ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
}

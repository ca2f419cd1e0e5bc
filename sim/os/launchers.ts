import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { simWorldDirs, type Personality } from '../../platform/system/sim-world';
import { worldDiskPath } from '../../platform/system/target-paths';
import { SIM_TOOLS } from './tools';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'entry.ts');

function shellQuote(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** A launcher is a two-line script: Node on the one bundled file, so a tool starts as fast as Node does. */
function launcher(bundle: string, worldDir: string, tool: string): string {
  const command = [process.execPath, bundle, worldDir, tool].map(shellQuote).join(' ');
  return `#!/bin/sh\nexec ${command} "$@"\n`;
}

function writeLauncher(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text, { mode: 0o755 });
  fs.chmodSync(file, 0o755);
}

/**
 * Builds the simulated tools into the world: the bundle, a launcher per tool on the world's PATH, and
 * one at each place the target system keeps the tool. Answers the names of the tools placed.
 */
export async function installSimTools(
  worldDir: string,
  personality: Personality,
  omit: readonly string[] = [],
): Promise<string[]> {
  const dirs = simWorldDirs(worldDir);
  const bundle = path.join(dirs.lib, 'sim-os.cjs');
  await build({
    entryPoints: [ENTRY],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'silent',
  });
  fs.rmSync(dirs.bin, { recursive: true, force: true });
  const placed: string[] = [];
  for (const tool of SIM_TOOLS) {
    if (!tool.personalities.includes(personality) || omit.includes(tool.name)) continue;
    const text = launcher(bundle, worldDir, tool.name);
    writeLauncher(path.join(dirs.bin, tool.name), text);
    for (const location of tool.locations?.[personality] ?? [])
      writeLauncher(worldDiskPath(dirs.fsRoot, location), text);
    placed.push(tool.name);
  }
  return placed;
}
